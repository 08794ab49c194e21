/**
 * A cheap syntax check of the generated Kotlin sources (MainActivity.kt, MainApplication.kt),
 * which config plugins edit as text. No Kotlin compiler is on this machine, so this reads the
 * file's tokens the way Kotlin does (line and nested block comments, "…" strings with escapes
 * and ${…} templates, """…""" raw strings, character literals and `backticked` names) and finds:
 * - brackets that do not pair: ( ) [ ] { } left open, closed twice, or closed by the other kind;
 * - a string, character literal or comment left open;
 * - an import after the first declaration (a plugin that put its line in the wrong place).
 * It cannot find what needs types or a grammar: a misspelt name, a missing import, a call with
 * the wrong arguments, a statement cut in half between balanced brackets. Gradle's
 * compileReleaseKotlin finds those.
 */

const CLOSERS: Record<string, string> = { '(': ')', '[': ']', '{': '}' };

interface Open {
  char: string;
  line: number;
  /** A ${ … } template inside a string: its closing brace goes back into that string. */
  template?: '"' | '"""';
}

export function kotlinSyntaxFaults(text: string): string[] {
  const faults: string[] = [];
  const stack: Open[] = [];
  let line = 1;
  let i = 0;
  /** Reads a string body from i (after its opening quote) up to its end or a template; returns false at an open end. */
  const readString = (quote: '"' | '"""', startLine: number): boolean => {
    while (i < text.length) {
      const char = text[i];
      if (quote === '"' && char === '\n') {
        faults.push(`line ${startLine}: a string is not closed on its line`);
        return false;
      }
      if (char === '\n') line += 1;
      if (quote === '"' && char === '\\') {
        i += 2;
        continue;
      }
      if (char === '$' && text[i + 1] === '{') {
        stack.push({ char: '{', line, template: quote });
        i += 2;
        return true;
      }
      if (text.startsWith(quote, i)) {
        i += quote.length;
        // A raw string may end in more quotes than three: the last three close it.
        if (quote === '"""') while (text[i] === '"') i += 1;
        return true;
      }
      i += 1;
    }
    faults.push(`line ${startLine}: a string is not closed`);
    return false;
  };

  while (i < text.length) {
    const char = text[i];
    if (char === '\n') {
      line += 1;
      i += 1;
    } else if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i += 1;
    } else if (text.startsWith('/*', i)) {
      const startLine = line;
      let depth = 0;
      while (i < text.length) {
        if (text.startsWith('/*', i)) {
          depth += 1;
          i += 2;
        } else if (text.startsWith('*/', i)) {
          depth -= 1;
          i += 2;
          if (depth === 0) break;
        } else {
          if (text[i] === '\n') line += 1;
          i += 1;
        }
      }
      if (depth > 0) faults.push(`line ${startLine}: a comment is not closed`);
    } else if (text.startsWith('"""', i)) {
      i += 3;
      if (!readString('"""', line)) break;
    } else if (char === '"') {
      i += 1;
      if (!readString('"', line)) break;
    } else if (char === "'") {
      const match = /^'(?:\\u[0-9a-fA-F]{4}|\\.|[^'\\\n])'/.exec(text.slice(i, i + 8));
      if (!match) {
        faults.push(`line ${line}: a character literal is not closed`);
        break;
      }
      i += match[0].length;
    } else if (char === '`') {
      const end = text.indexOf('`', i + 1);
      if (end < 0 || text.slice(i, end).includes('\n')) {
        faults.push(`line ${line}: a backticked name is not closed`);
        break;
      }
      i = end + 1;
    } else if (char in CLOSERS) {
      stack.push({ char, line });
      i += 1;
    } else if (char === ')' || char === ']' || char === '}') {
      const open = stack.pop();
      if (!open) {
        faults.push(`line ${line}: "${char}" closes nothing`);
      } else if (CLOSERS[open.char] !== char) {
        faults.push(`line ${line}: "${char}" closes the "${open.char}" of line ${open.line}`);
      }
      i += 1;
      if (open?.template && !readString(open.template, line)) break;
    } else {
      i += 1;
    }
  }
  for (const open of stack) faults.push(`line ${open.line}: "${open.char}" is never closed`);

  // Imports come before the first declaration; the brackets' check does not see one put later.
  let declared = false;
  text.split('\n').forEach((source, index) => {
    if (/^\s*(?:(?:public|private|internal|open|abstract|data|sealed|inline|value)\s+)*(?:class|object|interface|fun|val|var)\b/.test(source)) declared = true;
    else if (declared && /^\s*import\s/.test(source)) faults.push(`line ${index + 1}: an import after the first declaration`);
  });
  return faults;
}
