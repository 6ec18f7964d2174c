type EditRole = 'selectAll' | 'copy' | 'cut' | 'paste'

type TextField = HTMLInputElement | HTMLTextAreaElement

/** Input types that hold text the user types; check boxes, buttons, sliders and pickers hold none. */
const TEXT_INPUT_TYPES = new Set(['text', 'search', 'tel', 'url', 'email', 'password', 'number'])

function isTextField(element: Element): element is TextField {
  if (element instanceof HTMLTextAreaElement) return true
  // `type` answers "text" for a missing or unknown type attribute, as the browser treats it.
  return element instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(element.type)
}

function hasSelectionInside(field: TextField): boolean {
  const { selectionStart, selectionEnd } = field
  return selectionStart !== null && selectionEnd !== null && selectionStart !== selectionEnd
}

function fieldRoles(field: TextField): EditRole[] {
  const editable = !field.disabled && !field.readOnly
  const roles: EditRole[] = []
  if (field.value !== '') roles.push('selectAll')
  if (hasSelectionInside(field)) {
    roles.push('copy')
    if (editable) roles.push('cut')
  }
  if (editable) roles.push('paste')
  return roles
}

/**
 * The edit roles the context menu offers for a right click on `target`: a text field's roles, or
 * "copy" alone while text is selected elsewhere on the page; none when neither applies.
 */
export function inputMenuRoles(target: Element | null, pageSelection: string): EditRole[] | undefined {
  // Text fields hold no elements, so the clicked element itself is the only one that can be one.
  if (!target) return undefined
  if (isTextField(target)) return fieldRoles(target)
  return pageSelection !== '' ? ['copy'] : undefined
}
