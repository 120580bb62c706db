// The phone app listens to no live channel: its build puts this in place of the backend client's
// live-updates module (a sixth of the client's size), so the first screen does not carry it.
// The console, which follows inspections live, is built with the real one.

const NOT_IN_APP = 'Live updates are not part of the phone app';

export class RealtimeClient {
  setAuth(): Promise<void> {
    return Promise.resolve();
  }

  channel(): never {
    throw new Error(NOT_IN_APP);
  }

  getChannels(): [] {
    return [];
  }

  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok');
  }

  removeAllChannels(): Promise<[]> {
    return Promise.resolve([]);
  }
}
