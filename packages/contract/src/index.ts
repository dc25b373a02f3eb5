// The API's contract, shared by the server and the app: the records' field lists, types and JSON schemas, and the
// endpoints with the schemas of their replies.
export * from "./endpoints";
export * from "./records";
export * from "./schema";
