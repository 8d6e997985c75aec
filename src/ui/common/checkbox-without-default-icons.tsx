// Stands in for the default icons of MUI's checkbox (see vite.config.ts): the
// app's theme gives every checkbox its own unticked and ticked boxes, and no
// checkbox of the app is ever indeterminate, so none of these is ever drawn.
export default function CheckboxWithoutDefaultIcon(): never {
  throw new Error('This build draws checkboxes only with the theme\'s icons');
}
