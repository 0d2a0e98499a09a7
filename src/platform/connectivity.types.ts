/**
 * The device's connection as the platform reports it: `listener` hears `false` whenever the
 * device knows it is offline and `true` otherwise, first with the state known when subscribing
 * (if any) and then on every report, repeats included.
 */
export type SubscribeConnectivity = (listener: (online: boolean) => void) => () => void;
