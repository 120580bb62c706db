// The capture flow rules as the screens use them.

export * from './categories';
export * from './zones';
export * from './photoKeys';
export * from './routes';
export * from './limits';
export * from './bodyType';
export * from './expertMode';
export * from './notes';
export * from './paint';
export * from './nextRoutes';
export * from './stepSequence';
export * from './navigation';
export * from './completeness';
export { useMovement, type Movement } from './useMovement';
export * from './roadProgress';
export { useRoadProgress } from './useRoadProgress';
export { ROAD_TEXTS } from './roadTexts';
