// The application's private directories.
export interface PathService {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
}
