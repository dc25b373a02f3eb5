// What the primary and its workers say to one another over the cluster's channel. Every message carries `zelvora`,
// so messages of other libraries on the same channel are left alone.

/** The primary asks a worker for its own metrics, as `Registry.getMetricsAsJSON` gives them. */
export interface OwnMetricsRequest {
  zelvora: "own-metrics?";
  id: number;
}
export interface OwnMetricsReply {
  zelvora: "own-metrics";
  id: number;
  metrics: object[];
}

/** A worker asks the primary for the whole server's metrics (for `/metrics` on the API's port). */
export interface ServerMetricsRequest {
  zelvora: "server-metrics?";
  id: number;
}
export interface ServerMetricsReply {
  zelvora: "server-metrics";
  id: number;
  /** The Prometheus text, or absent with `error`. */
  text?: string;
  error?: string;
}

/** A code the console provider of one worker "sent", handed to the others for the development endpoint. */
export interface CodeSent {
  zelvora: "code-sent";
  mobile: string;
  code: string;
}

export type Message = OwnMetricsRequest | OwnMetricsReply | ServerMetricsRequest | ServerMetricsReply | CodeSent;

export function isMessage(value: unknown): value is Message {
  return typeof value === "object" && value !== null && typeof (value as { zelvora?: unknown }).zelvora === "string";
}
