import { BaseDTO } from './base-dto';
import { encodeJsonArgument, encodeTextArgument } from './latin1-base64';

/**
 * One argument of a callout envelope: `label` (left out when the callout takes none) and `value`, the
 * Base64 of the argument, one byte per character. Building it throws an `ArgumentEncodingError` when
 * the value cannot travel; build it inside the operation's async body so that the operation fails.
 */
export class CCalloutArguments extends BaseDTO {
  label?: string;
  value: string;

  /** A JSON argument: the record's JSON text, characters above U+00FF written as `\uXXXX`. */
  constructor(label: string | null | undefined, record: unknown) {
    super('fr.vexalon.masterdata.model.CCalloutArguments');
    if (label !== undefined && label !== null) this.label = label;
    this.value = encodeJsonArgument(record);
  }

  /** A plain-text argument (an account id, a role word …); a character above U+00FF is refused. */
  static plainText(label: string | null | undefined, text: string | number): CCalloutArguments {
    const argument = new CCalloutArguments(label, null);
    argument.value = encodeTextArgument(String(text));
    return argument;
  }
}
