/** A plain holder of one value that no page watches (a page mode, a title). */
export class OptionalStatic<T> {
  value: T | undefined = undefined;

  set(value: T | undefined): void {
    this.value = value;
  }
}
