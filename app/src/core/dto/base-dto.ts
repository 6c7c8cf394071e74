/**
 * The root of every record sent as a server class: `class` names that class, so the back end can
 * rebuild the record. Members serialise in the order they are assigned, `class` first.
 */
export class BaseDTO {
  class: string;

  constructor(className: string) {
    this.class = className;
  }

  getClass(): string {
    return this.class;
  }

  setClass(name: string): void {
    this.class = name;
  }
}
