// The synchronised list of the servo and motor containers: one JSON-like entry per address.
import type { Block } from 'blockly';
import type { RobotPythonGenerator } from './python_generator';

/** What a block inside a container contributes: its type code and the input giving the value. */
export interface SyncKind {
  readonly type: number;
  readonly input: string;
}

export const SERVO_KINDS: Readonly<Record<string, SyncKind>> = {
  servo360M: { type: 1, input: 'speed' },
  servo180M: { type: 2, input: 'angle' },
  servo270M: { type: 3, input: 'angle' },
};

export const MOTOR_KINDS: Readonly<Record<string, SyncKind>> = {
  motorM: { type: 0, input: 'speed' },
};

/**
 * The container's one call, or '' when its `DO` stack holds no matching block.
 * Every block of the stack counts, disabled ones too; a later block replaces an
 * earlier one with the same address; entries go by ascending address.
 */
export function synchronisedCall(
  block: Block,
  generator: RobotPythonGenerator,
  fn: string,
  kinds: Readonly<Record<string, SyncKind>>,
): string {
  generator.addImport('tavmir');
  const entries = new Map<number, string>();
  for (let child = block.getInputTargetBlock('DO'); child; child = child.getNextBlock()) {
    if (child.isInsertionMarker() || !Object.hasOwn(kinds, child.type)) continue;
    const kind = kinds[child.type];
    const address = Number(child.getFieldValue('address'));
    const code = generator.valueAtomic(child, kind.input);
    entries.set(address, `{"address":${address},"type":${kind.type},"value":${code}}`);
  }
  if (entries.size === 0) return '';
  const list = [...entries].sort(([a], [b]) => a - b).map(([, entry]) => entry);
  return 'tavmir.' + fn + '([' + list.join(',') + '])\n';
}
