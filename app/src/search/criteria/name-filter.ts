/** The talper's name panel of the employer edition: a first name, a last name, or both. */
export class NameFilter {
  firstName = '';
  lastName = '';
  validated = false;

  get canValidate(): boolean {
    return !!(this.firstName || this.lastName);
  }

  validate(): void {
    if (this.canValidate) this.validated = true;
  }
}
