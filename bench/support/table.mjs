// The one table `npm run bench` prints: each line a figure, its baseline measured in the same run,
// and their ratio (with the target ratio where there is one). Lines are printed as they come too, so
// a long run shows progress; the table follows at the end.

export function createTable() {
  const lines = [];
  return {
    /**
     * `target` is the most the ratio may be, or with `atLeast` the least it must be.
     * @param {{ figure: string, value: number, baseline: string, base: number, target?: number, atLeast?: boolean, unit?: string }} line
     */
    add(line) {
      lines.push(line);
      const ratio = line.value / line.base;
      console.log(
        `  ${line.figure}: ${fmt(line.value, line.unit)} vs ${line.baseline} ${fmt(line.base, line.unit)} = ${ratio.toFixed(2)}×`,
      );
    },
    print() {
      const rows = lines.map((l) => {
        const ratio = l.value / l.base;
        const verdict =
          l.target === undefined
            ? ''
            : l.atLeast
              ? ratio >= l.target
                ? `≥ ${l.target}× ok`
                : `< ${l.target}× MISSED`
              : ratio <= l.target
                ? `≤ ${l.target}× ok`
                : `> ${l.target}× MISSED`;
        return [
          l.figure,
          fmt(l.value, l.unit),
          l.baseline,
          fmt(l.base, l.unit),
          `${ratio.toFixed(2)}×`,
          verdict,
        ];
      });
      const head = ['figure', 'value', 'baseline', 'baseline value', 'ratio', 'target'];
      const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
      const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
      console.log('\n' + [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n'));
    },
  };
}

function fmt(value, unit = 'ms') {
  if (unit === 'ms') return `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
  if (unit === 'kB' || unit === 'MB') return `${value.toFixed(0)} ${unit}`;
  return `${Number.isInteger(value) ? value : value.toFixed(0)} ${unit}`;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}
