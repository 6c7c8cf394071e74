import { BaseDTO } from './base-dto';
import type { CCalloutArguments } from './c-callout-arguments';

/** The envelope of a numbered server operation: `class`, `id`, `args`, in this order on the wire. */
export class CCallout extends BaseDTO {
  id = 0;
  args: CCalloutArguments[] = [];

  constructor(id: number, args: CCalloutArguments[] = []) {
    super('fr.vexalon.masterdata.model.CCallout');
    this.setId(id);
    this.setArgs(args);
  }

  getId(): number {
    return this.id;
  }

  setId(id: number): void {
    this.id = id;
  }

  getArgs(): CCalloutArguments[] {
    return this.args;
  }

  setArgs(args: CCalloutArguments[]): void {
    this.args = args;
  }

  /** The JSON text of the whole envelope, as the gateway posts it. */
  forge(): string {
    return JSON.stringify(this);
  }
}
