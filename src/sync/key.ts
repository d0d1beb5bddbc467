// Where this device keeps its shared notebook's server, name and token (this device only).
export const SYNC_KEY = 'corkleaf.v1.sync';
