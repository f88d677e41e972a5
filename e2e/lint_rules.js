// Journeys act only as a person can: press or tap a control, type, press keys. These calls set a
// value, a focus or an event from code, which no user can do, and would hide a fault of the app's
// real input (a field that loses the focus a click gave it, a key nobody handles).
const PAGE_CODE =
  'CallExpression[callee.property.name=/^(evaluate|evaluateAll|evaluateHandle|\\$eval|\\$\\$eval|waitForFunction|addInitScript)$/]';

const refused = [
  {
    selector:
      'CallExpression[callee.property.name=/^(fill|clear|dispatchEvent|selectText|setInputFiles|selectOption|setChecked|check|uncheck|focus|blur|insertText)$/]',
    message:
      'Give input as a person does: press or tap, then keyboard.type / keyboard.press (no fill, dispatchEvent or focus from code).',
  },
  {
    selector: `${PAGE_CODE} AssignmentExpression[left.property.name=/^(value|checked|selected|selectedIndex|valueAsNumber|valueAsDate|textContent|innerText|innerHTML|outerHTML)$/]`,
    message: 'Page code in a journey only reads; it never sets a value.',
  },
  {
    selector: `${PAGE_CODE} CallExpression[callee.property.name=/^(click|focus|blur|dispatchEvent|submit|requestSubmit|setAttribute|removeAttribute|setRangeText|setSelectionRange|execCommand)$/]`,
    message: 'Page code in a journey only reads; it never clicks, focuses or dispatches.',
  },
];

const realInputRules = {
  'no-restricted-syntax': ['error', ...refused],
  // Playwright's fixtures call their `use` argument; it is no React hook.
  'react-hooks/rules-of-hooks': 'off',
};

module.exports = { realInputRules };
