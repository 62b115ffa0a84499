// The sketch-to-C++ step: which prototypes it writes, where, and what it must not take for a function.
import { describe, expect, it } from 'vitest';
import { sketchToCpp } from './prototypes';

/** The prototype lines the step put in front of the sketch's first definition. */
function prototypesOf(sketch: string): string[] {
  // A line counts as a prototype when it ends in ");" and is not also a line of the sketch, so a
  // call such as "f();" on its own line of the sketch is left out. The include and the "#line"
  // directives end otherwise and drop out too.
  return sketchToCpp(sketch)
    .split('\n')
    .filter((line) => line.endsWith(');') && !sketch.split('\n').includes(line));
}

describe('sketchToCpp', () => {
  it.each([
    [
      'plain definitions',
      'int f(int a, int b) {\n  return a;\n}\nvoid g() {}\n',
      ['int f(int a, int b);', 'void g();'],
    ],
    ['header over two lines', 'void f(int a,\n       int b) {\n}\n', ['void f(int a, int b);']],
    [
      'pointer and qualified types',
      'static const char *name(unsigned long n) {\n}\n',
      ['static const char *name(unsigned long n);'],
    ],
    [
      'braces in comments and strings',
      '// void a() {\n/* void b() { */\nconst char *s = "void c() {";\nvoid d() {}\n',
      ['void d();'],
    ],
    [
      'a comment line ending in a backslash swallows the next line',
      '// note \\\nvoid hidden() {}\nvoid shown() {}\n',
      ['void shown();'],
    ],
    [
      'a backslash with blanks after it splices too',
      '// note \\  \nvoid hidden() {}\nvoid shown() {}\n',
      ['void shown();'],
    ],
    [
      'initialisers, structs and default arguments',
      'int a[] = {1, 2};\nstruct P { int x; };\nvoid f(int x = 1) {}\nvoid g() { if (1) { } }\n',
      ['void g();'],
    ],
    ['nothing inside a function body', 'void outer() {\n  while (1) { }\n}\n', ['void outer();']],
  ])('%s', (_name, sketch, expected) => {
    // toEqual compares order and length, so a header wrongly taken from a comment, a string or an
    // initialiser fails the case just as a missing one does.
    expect(prototypesOf(sketch)).toEqual(expected);
  });

  it('includes the core first and keeps the sketch on its own line numbers', () => {
    const sketch = '#include "x.h"\ndouble v;\n\nvoid setup() {\n}\n';
    const lines = sketchToCpp(sketch).split('\n');
    expect(lines.slice(0, 2)).toEqual(['#include <Arduino.h>', '#line 1 "sketch.ino"']);
    const at = lines.indexOf('void setup();');
    expect(lines.slice(2, at)).toEqual(['#include "x.h"', 'double v;', '']);
    // Three lines stand before setup, so its directive says 4; without it, the inserted prototype
    // would push the compiler's line numbers for the rest of the sketch too far down.
    expect(lines.slice(at + 1, at + 3)).toEqual(['#line 4 "sketch.ino"', 'void setup() {']);
  });

  it('leaves a sketch without functions as it is', () => {
    // With no definition found, sketchToCpp returns early: no prototypes and no second "#line".
    expect(sketchToCpp('double v;\n')).toBe(
      '#include <Arduino.h>\n#line 1 "sketch.ino"\ndouble v;\n',
    );
  });
});
