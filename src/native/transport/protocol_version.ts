/**
 * The version of the host contract (calls, replies, events, the entrance record): "major.minor".
 * A new minor version only adds (a key a host may ignore, a call a host may answer with
 * notImplemented); anything a host must change for is a new major version. Hosts read it from
 * `<meta name="host-protocol-version">` or `window.hostProtocolVersion`, without a call.
 */
export const HOST_PROTOCOL_VERSION = '1.0';
