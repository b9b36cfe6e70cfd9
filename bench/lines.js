// Every bench line in one form: a figure that has a goal carries it beside it, with `ok` or
// `over`; a line whose figures have none ends in "(no goal)", so that no figure reads as a pass or
// a failure by itself. Plain functions: the Hermes entries use them too.

/** "1.04 (goal ≤ 2: ok)": the figure as printed, the value it stands for, the goal's bound. */
function atMost(figure, value, bound, unit = '') {
  return `${figure} (goal ≤ ${bound}${unit}: ${value <= bound ? 'ok' : 'over'})`;
}

/** "1 (goal 1: ok)": a count that has one right value. */
function exactly(value, wanted) {
  return `${value} (goal ${wanted}: ${value === wanted ? 'ok' : 'over'})`;
}

function noGoal(text) {
  return `${text} (no goal)`;
}

/**
 * Prints lines from inside a Jest test. Jest's reporter holds back what goes to stdout and may
 * write it after its summary; what goes to stderr it writes at once, in order.
 */
function printLines(...lines) {
  process.stderr.write(`${lines.join('\n')}\n`);
}

module.exports = { atMost, exactly, noGoal, printLines };
