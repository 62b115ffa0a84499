// Program-file test, the pending path, and what each system installs before the shell is ready.
import { describe, expect, it } from 'vitest';
import { FakePlatform } from './fakes';
import {
  FileHandOver,
  isProgramFile,
  OPEN_FILE_CHANNEL,
  secondStartArgv,
  takeHandedFiles,
} from './openFiles';

describe('isProgramFile', () => {
  it.each([
    ['C:\\Users\\a\\robot.qvb', true],
    ['robot.qvb', true],
    ['x.qvb', true],
    // inside a longer extension, and anywhere after the first character
    ['C:\\a\\robot.qvbx', true],
    ['C:\\a.qvb.d\\notes.txt', true],
    // a leading ".qvb" is not taken, even when another one follows
    ['.qvb', false],
    ['.qvb\\robot.qvb', false],
    ['C:\\a\\robot.QVB', false],
    ['C:\\a\\robot.txt', false],
    ['--inspect', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (arg, taken) => expect(isProgramFile(arg)).toBe(taken));
});

function target() {
  const sent: string[] = [];
  return { sent, send: (channel: string, path: string) => sent.push(`${channel} ${path}`) };
}

describe('FileHandOver', () => {
  it('holds the latest path until the page has loaded, then sends it once', () => {
    const handOver = new FileHandOver();
    handOver.open('/a/one.qvb');
    handOver.open('/a/two.qvb');
    const page = target();
    handOver.attach(page);
    handOver.open('/a/three.qvb');
    expect(page.sent).toEqual([]);
    handOver.pageLoaded();
    handOver.pageLoaded();
    expect(page.sent).toEqual([`${OPEN_FILE_CHANNEL} /a/three.qvb`]);
    expect(handOver.pendingPath).toBeNull();
  });

  it('sends at once when the page listens', () => {
    const handOver = new FileHandOver();
    const page = target();
    handOver.attach(page);
    handOver.pageLoaded();
    handOver.open('/a/one.qvb');
    handOver.open('/a/two.qvb');
    expect(page.sent).toEqual([
      `${OPEN_FILE_CHANNEL} /a/one.qvb`,
      `${OPEN_FILE_CHANNEL} /a/two.qvb`,
    ]);
  });

  it('hands the access list each path and sends what it gives; a refused path is dropped', () => {
    const allowed: string[] = [];
    const handOver = new FileHandOver((p) => {
      if (p.includes('\0')) throw new Error('not a file path');
      allowed.push(p);
      return `/abs/${p}`;
    });
    const page = target();
    handOver.attach(page);
    handOver.open('held.qvb');
    handOver.open('bad\0.qvb');
    handOver.pageLoaded();
    expect(allowed).toEqual(['held.qvb']);
    expect(page.sent).toEqual([`${OPEN_FILE_CHANNEL} /abs/held.qvb`]);
  });
});

describe('secondStartArgv', () => {
  const event = ['Orvane.exe', '--allow-file-access-from-files', 'C:\\a\\car.qvb'];
  const own = ['Orvane.exe', 'C:\\a\\car.qvb'];
  it.each([
    ['the list the second start sent', { argv: own }, own],
    ["no data (an older version): Electron's list", undefined, event],
    ['data without a list', {}, event],
    ['a list of other things', { argv: [1, 2] }, event],
    ['a list that is not one', { argv: 'C:\\a\\car.qvb' }, event],
    ['data that is not an object', 'C:\\a\\car.qvb', event],
    ['null', null, event],
  ])('%s', (_, data, argv) => expect(secondStartArgv(event, data)).toEqual(argv));
});

describe('takeHandedFiles', () => {
  const noWindow = () => null;

  it('macOS: installs the open-file handler, which claims the event; no lock', () => {
    const p = new FakePlatform('darwin', ['Orvane', '/a/ignored.qvb']);
    const handOver = new FileHandOver();
    expect(takeHandedFiles(p, handOver, noWindow)).toBe(true);
    expect(p.log).toEqual(['app.on open-file']);
    expect(handOver.pendingPath).toBeNull();
  });

  it('Windows: a start that finds the lock taken must quit and listens for nothing', () => {
    const p = new FakePlatform('win32', ['Orvane.exe', 'C:\\a\\robot.qvb']);
    p.app.otherInstance = true;
    const handOver = new FileHandOver();
    expect(takeHandedFiles(p, handOver, noWindow)).toBe(false);
    expect(p.app.listenerCount('second-instance')).toBe(0);
    expect(handOver.pendingPath).toBeNull();
  });

  it('Windows: this start hands its own command line to the lock', () => {
    const argv = ['Orvane.exe', 'C:\\a\\robot.qvb'];
    const p = new FakePlatform('win32', argv);
    p.app.otherInstance = true;
    takeHandedFiles(p, new FileHandOver(), noWindow);
    expect(p.app.lockData).toEqual({ argv });
  });

  it('Windows: a second start hands over a path relative to its own folder', () => {
    const p = new FakePlatform('win32');
    const handOver = new FileHandOver();
    takeHandedFiles(p, handOver, noWindow);
    p.app.emit('second-instance', {}, ['Orvane.exe', 'robot.qvb'], 'D:\\work');
    expect(handOver.pendingPath).toBe('D:\\work\\robot.qvb');
  });

  it.each(['linux', 'freebsd'] as const)('%s: takes no file and keeps no lock', (os) => {
    const p = new FakePlatform(os, ['orvane', '/a/robot.qvb']);
    const handOver = new FileHandOver();
    expect(takeHandedFiles(p, handOver, noWindow)).toBe(true);
    expect(p.log).toEqual([]);
    expect(handOver.pendingPath).toBeNull();
  });
});
