// The failed tests in the TAP output of Node's test runner, each named by its path of groups
// and given its error, for a summary that names what failed without the whole log.

/** The fields of a TAP YAML block: one-line values (plain or quoted) and `|-` blocks below a key. */
function yamlError(lines, from, indent) {
  const fields = {};
  for (let i = from; i < lines.length; i++) {
    const line = lines[i];
    if (line.trim() === '...') break;
    const field = new RegExp(`^ {${indent}}(\\w+): ?(.*)$`).exec(line);
    if (!field) continue;
    const [, key, value] = field;
    if (value === '|-' || value === '|') {
      const block = [];
      for (let j = i + 1; j < lines.length; j++) {
        const text = lines[j];
        if (text.trim() !== '' && !text.startsWith(' '.repeat(indent + 2))) break;
        block.push(text.slice(indent + 2));
      }
      fields[key] = block.join('\n').trimEnd();
    } else if (/^".*"$/.test(value)) {
      // Double quotes, with JSON's escapes, where the text holds a single quote.
      try {
        fields[key] = JSON.parse(value);
      } catch {
        fields[key] = value.slice(1, -1);
      }
    } else {
      fields[key] = value.replace(/^'(.*)'$/, '$1').replace(/''/g, "'");
    }
  }
  return fields;
}

/** `[{ name, message }]` for each failed test; groups that failed only through them are left out. */
export function serverFailures(output) {
  const lines = output.replace(/\x1b\[[0-9;]*m/g, '').split('\n');
  const titles = [];
  const failures = [];
  for (let i = 0; i < lines.length; i++) {
    const subtest = /^( *)# Subtest: (.*)$/.exec(lines[i]);
    if (subtest) {
      const depth = subtest[1].length / 4;
      titles.length = depth;
      titles[depth] = subtest[2];
      continue;
    }
    const failure = /^( *)not ok \d+ - (.*?)(?: # .*)?$/.exec(lines[i]);
    if (!failure) continue;
    const depth = failure[1].length / 4;
    const fields = yamlError(lines, i + 1, failure[1].length + 2);
    if (fields.failureType === 'subtestsFailed') continue;
    const where = fields.location
      ? ` (${fields.location.replace(/^.*\/(?=[^/]+\/[^/]+$)/, '')})`
      : '';
    failures.push({
      name: [...titles.slice(0, depth), failure[2]].join(' › '),
      message: `${fields.error ?? fields.failureType ?? 'failed'}${where}`,
    });
  }
  return failures;
}
