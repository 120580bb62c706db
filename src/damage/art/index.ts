// The body diagram's car picture; drawn by draw/sedanOutline.ts, the file here is its output.
import sedanOutline from './sedanOutline.svg';

export { sedanOutline };
