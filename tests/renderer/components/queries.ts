import { screen } from '@testing-library/react'

// antd spaces out two-character button labels ("确 定"); match the label however it is spaced.
function spaced(label: string): RegExp {
  const escaped = [...label].map((char) => char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
  return new RegExp(`^\\s*${escaped.join('\\s*')}\\s*$`)
}

export const button = (label: string): HTMLElement => screen.getByRole('button', { name: spaced(label) })
export const queryButton = (label: string): HTMLElement | null =>
  screen.queryByRole('button', { name: spaced(label) })
