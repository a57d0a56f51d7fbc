import { SignInPlaceholder } from './sign-in-placeholder'

/** The root of the interface. The route table and providers arrive with the session. */
export function App() {
  return <SignInPlaceholder />
}
