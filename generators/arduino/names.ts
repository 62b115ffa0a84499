// The variable table of one sketch: distinct C identifiers, and the variables to declare.
import * as Blockly from 'blockly';
import { DistinctNames } from '../shared/names';

/**
 * The variable table: also records the identifiers it named for variables, in
 * the order of the first request. The sketch declares exactly these; names made
 * from base words (`getDistinctName`) stay taken but are not recorded, so loop
 * counters get no global declaration.
 */
export class DeclaringNames extends DistinctNames {
  private declared: string[] = [];
  private seen = new Set<string>();

  override reset(): void {
    super.reset();
    this.declared = [];
    this.seen = new Set();
  }

  override getName(nameOrId: string, type: Blockly.Names.NameType | string): string {
    const name = super.getName(nameOrId, type);
    if (type === Blockly.Names.NameType.VARIABLE && !this.seen.has(name)) {
      this.seen.add(name);
      this.declared.push(name);
    }
    return name;
  }

  /**
   * The identifier of a variable, as `getName` gives it, without declaring it:
   * a procedure's parameter is the same identifier as its uses in the body,
   * declared by the signature alone.
   */
  parameterName(name: string): string {
    return super.getName(name, Blockly.Names.NameType.VARIABLE);
  }

  /** Variable identifiers in the order the generation first asked for them. */
  declaredVariables(): readonly string[] {
    return this.declared;
  }
}
