// The interface ships its own fonts, so that every language draws the same on every computer, whatever fonts the
// system has. Each package declares its faces with a unicode-range: the browser fetches a face only when a text on
// the page needs one of its characters, so a Latin-only screen loads none of the large CJK files.
// Noto Sans itself carries Latin, Greek, Cyrillic, Vietnamese and Devanagari; the families below add the other
// scripts of the interface languages. core/styles.css names them in the order the browser tries them.
import '@fontsource-variable/noto-sans'
import '@fontsource-variable/noto-sans-arabic'
import '@fontsource-variable/noto-sans-hebrew'
import '@fontsource-variable/noto-sans-bengali'
import '@fontsource-variable/noto-sans-thai'
import '@fontsource-variable/noto-sans-jp'
import '@fontsource-variable/noto-sans-sc'
import '@fontsource-variable/noto-sans-kr'
