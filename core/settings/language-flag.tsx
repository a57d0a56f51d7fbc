import { cn } from '../ui'

// The flags of the interface languages, as SVG files of the build. Emoji flags draw as boxes where no colour
// emoji font is installed (and as letter pairs on Windows), so the picker draws these instead. The files are
// fetched when the picker first shows them; the glob names only the countries the languages use.
const FLAG_FILES = import.meta.glob<string>(
  '/node_modules/flag-icons/flags/4x3/{us,de,fr,jp,es,nl,it,kr,br,se,sa,cn,dk,no,fi,pl,il,cz,tr,id,th,vn,my,ro,hu,gr,lt,ee,si,sk,hr,lv,bg,ph,in,ua,rs,ru,ir,bd}.svg',
  { eager: true, query: '?url', import: 'default' },
)

const REGIONAL_INDICATOR_A = 0x1f1e6

/** The country of an emoji flag ("🇯🇵" → "jp"): its two regional-indicator characters, as small letters. */
export function flagCountry(emoji: string): string | undefined {
  const letters = [...emoji].map((character) => (character.codePointAt(0) ?? 0) - REGIONAL_INDICATOR_A)
  if (letters.length !== 2 || letters.some((letter) => letter < 0 || letter > 25)) return undefined
  return String.fromCharCode(...letters.map((letter) => letter + 0x61))
}

/** The address of the SVG file for an emoji flag, when the build has one. */
export function flagFile(emoji: string): string | undefined {
  const country = flagCountry(emoji)
  return country && FLAG_FILES[`/node_modules/flag-icons/flags/4x3/${country}.svg`]
}

/** A language's flag as a picture the size of the text beside it; the language's name says the rest. */
export function LanguageFlag({ flag, className }: { flag: string; className?: string }) {
  const file = flagFile(flag)
  if (!file) return null
  return (
    <img
      src={file}
      alt=""
      data-flag={flagCountry(flag)}
      className={cn(
        'inline-block h-[0.75em] w-[1em] shrink-0 rounded-[1px] object-cover ring-1 ring-foreground/10',
        className,
      )}
    />
  )
}
