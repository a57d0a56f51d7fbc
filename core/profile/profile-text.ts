/** "lab_technician" as "Lab Technician": each part between underscores with a capital first letter. */
export function roleDisplay(role: string): string {
  if (role === '') return ''
  return role
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ')
}

/** The avatar's letters: first and last word's first letters, one word's first letter, or "U" without a name. */
export function initials(fullName: string): string {
  const words = fullName.split(' ').filter((word) => word !== '')
  if (words.length === 0) return 'U'
  const first = words[0].charAt(0)
  return (words.length === 1 ? first : first + words[words.length - 1].charAt(0)).toUpperCase()
}
