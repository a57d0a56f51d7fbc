/** Stands on "/auth" until the real sign-in page is built, so that the host has a page to open. */
export function SignInPlaceholder() {
  return (
    <main className="flex min-h-screen items-center justify-center bg-background text-foreground">
      <h1 className="text-2xl font-semibold">Brevanto</h1>
    </main>
  )
}
