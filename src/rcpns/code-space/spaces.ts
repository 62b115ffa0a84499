// The facades of the two block workspaces: what the header may do with each program.
import * as Blockly from 'blockly';
import { textToWorkspace, workspaceToText } from '../../../blocks/workspaceText';
import { arduinoGenerator, getCode as arduinoCode } from '../../../generators/arduino/index';
import { pythonGenerator } from '../../../generators/python/index';

/** Step of the zoom controls. */
const ZOOM_STEP = 0.1;

abstract class BlockSpace {
  constructor(readonly workspace: Blockly.WorkspaceSvg) {}

  /** Removes every block. */
  clear(): void {
    this.workspace.clear();
  }

  /** Zoom out by one step, within the block editor's scale limits. */
  min(): void {
    this.workspace.setScale(this.workspace.scale - ZOOM_STEP);
  }

  /** Zoom in by one step, within the block editor's scale limits. */
  max(): void {
    this.workspace.setScale(this.workspace.scale + ZOOM_STEP);
  }

  /** Scrolls so that the blocks stand in the middle of the view. */
  center(): void {
    this.workspace.scrollCenter();
  }

  /** The generated program of this workspace. */
  abstract getCode(): string;

  /** Whether this workspace's language has code for blocks of `type`. */
  abstract canHold(type: string): boolean;

  /** The whole workspace, unfiltered, as workspace text. */
  getXmlCode(): string {
    return workspaceToText(this.workspace);
  }

  /**
   * Replaces the program by the blocks of `text`. A text that cannot be read throws
   * before anything is removed, so the learner's program is kept.
   */
  load(text: string): void {
    textToWorkspace(text, this.workspace);
  }

  /** Re-measures the workspace now and once more on the next turn, after layout settles. */
  resize(): void {
    Blockly.svgResize(this.workspace);
    setTimeout(() => Blockly.svgResize(this.workspace), 0);
  }
}

/** The pattern-1 workspace: its code is the sketch of the `upload` stack and the functions. */
export class ArduinoSpace extends BlockSpace {
  getCode(): string {
    return arduinoCode(this.workspace);
  }

  canHold(type: string): boolean {
    return typeof arduinoGenerator.forBlock[type] === 'function';
  }
}

/** The pattern-3 workspace: its code is the Python program of the whole workspace. */
export class PythonSpace extends BlockSpace {
  getCode(): string {
    return pythonGenerator.workspaceToCode(this.workspace);
  }

  canHold(type: string): boolean {
    return typeof pythonGenerator.forBlock[type] === 'function';
  }
}
