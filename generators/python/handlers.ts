// Handler blocks: their body becomes a function of its own, registered with `tavmir` at start.
import type { Block } from 'blockly';
import type { RobotPythonGenerator } from './python_generator';

/**
 * Stores "def <name>():" with the body of `DO` (or "pass") followed by
 * "tavmir.<register>(<trigger>,<name>)", and writes nothing in place.
 * The trigger is read after the body, the name drawn last.
 */
export function defineHandler(
  block: Block,
  generator: RobotPythonGenerator,
  register: string,
  trigger: () => string,
): string {
  generator.addImport('tavmir');
  const body = generator.statementToCode(block, 'DO') || generator.INDENT + 'pass';
  const when = trigger();
  const name = generator.handlerName();
  generator.addHandler(
    `def ${name}():\n${generator.globalLine()}${body}\ntavmir.${register}(${when},${name})\n`,
  );
  return '';
}
