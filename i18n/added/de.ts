/**
 * Supplies German wording for sign-in, settings, unsaved changes, lab terms and department
 * renaming, keyed by the English text. The unread count has two forms: 1 takes "ungelesene
 * Benachrichtigung", while 0 and 2 take the plural. The text with {{number}} needs one form only,
 * since "ungelesen" after the colon does not change with the number. In the renaming texts
 * {{oldName}} and {{newName}} must not be swapped, or the message would announce the opposite
 * change. Users are addressed formally with "Sie" throughout. The hint that quotes "Passwort
 * vergessen?" has to use the same words as the label it points to.
 */
export default {
  'Please fill in all fields': 'Bitte füllen Sie alle Felder aus',
  'Enter your email above, then click "Forgot password?" again.':
    'Geben Sie oben Ihre E-Mail-Adresse ein und klicken Sie dann erneut auf „Passwort vergessen?“.',
  'Hide password': 'Passwort ausblenden',
  'Show password': 'Passwort anzeigen',
  'This account is not linked to a hospital. Contact your administrator.':
    'Dieses Konto ist keinem Krankenhaus zugeordnet. Wenden Sie sich an Ihren Administrator.',
  'This account has been deactivated. Contact your hospital administrator.':
    'Dieses Konto wurde deaktiviert. Wenden Sie sich an den Administrator Ihres Krankenhauses.',
  'This account is suspended. Contact Brevanto support.':
    'Dieses Konto ist gesperrt. Wenden Sie sich an den Brevanto-Support.',
  'No internet connection and this account is not saved on this computer yet. Connect once to sign in.':
    'Keine Internetverbindung, und dieses Konto ist auf diesem Computer noch nicht gespeichert. Stellen Sie einmal eine Verbindung her, um sich anzumelden.',
  'Invalid email or password. Please check your credentials and try again.':
    'E-Mail-Adresse oder Passwort ungültig. Bitte prüfen Sie Ihre Anmeldedaten und versuchen Sie es erneut.',
  'Too many attempts. Please wait a few minutes and try again.':
    'Zu viele Versuche. Bitte warten Sie einige Minuten und versuchen Sie es erneut.',
  'No internet connection. The first sign-in on this computer needs internet.':
    'Keine Internetverbindung. Für die erste Anmeldung auf diesem Computer ist Internet erforderlich.',
  'An unexpected error occurred. Please try again.':
    'Ein unerwarteter Fehler ist aufgetreten. Bitte versuchen Sie es erneut.',
  or: 'oder',
  Settings: 'Einstellungen',
  Profile: 'Profil',
  Navigation: 'Hauptnavigation',
  'Successfully signed out': 'Sie wurden abgemeldet',
  'Sign out failed': 'Abmelden fehlgeschlagen',
  'Mark all as read': 'Alle als gelesen markieren',
  'Clear all notifications': 'Alle Benachrichtigungen entfernen',
  '{{count}} unread notifications|one': '{{count}} ungelesene Benachrichtigung',
  '{{count}} unread notifications|other': '{{count}} ungelesene Benachrichtigungen',
  'Failed to fetch dashboard statistics': 'Die Dashboard-Statistik konnte nicht geladen werden',
  'Failed to load dashboard data': 'Die Dashboard-Daten konnten nicht geladen werden',
  'Clear cache': 'Cache leeren',
  'Hide passwords': 'Passwörter ausblenden',
  'Show passwords': 'Passwörter anzeigen',
  'Select a currency': 'Währung auswählen',
  'Amounts are now shown in {{code}}.': 'Beträge werden jetzt in {{code}} angezeigt.',
  'For security, sign out and sign in again, then change your password.':
    'Melden Sie sich aus Sicherheitsgründen ab und wieder an und ändern Sie dann Ihr Passwort.',
  'Failed to update password. Please try again.':
    'Das Passwort konnte nicht geändert werden. Bitte versuchen Sie es erneut.',
  'Change picture': 'Bild ändern',
  'No name set': 'Kein Name hinterlegt',
  'No department': 'Keine Abteilung',
  'Unsaved changes': 'Nicht gespeicherte Änderungen',
  'Changes that could not be saved': 'Änderungen, die nicht gespeichert werden konnten',
  'Dismiss all': 'Alle ausblenden',
  Dismiss: 'Ausblenden',
  'A change could not be saved': 'Eine Änderung konnte nicht gespeichert werden',
  'Your account may not make this change.': 'Ihr Konto darf diese Änderung nicht vornehmen.',
  'The record no longer exists.': 'Der Eintrag existiert nicht mehr.',
  'The record already exists.': 'Der Eintrag existiert bereits.',
  'The cloud service refused this change.': 'Der Cloud-Dienst hat diese Änderung abgelehnt.',
  'Clear|urine appearance': 'Klar',
  'Appearance|urinalysis': 'Aussehen',
  'Glucose|urinalysis': 'Glukose',
  'Blood|urinalysis': 'Blut',
  'General|anesthesia technique': 'Allgemeinanästhesie',
  'To:|transfer destination': 'Nach:',
  'Normal|lab result': 'Normal',
  'Emergency|care type': 'Notfallversorgung',
  'Critical|patient condition': 'Kritisch',
  'Could not save: {{message}}': 'Speichern fehlgeschlagen: {{message}}',
  'Skip to main content': 'Zum Hauptinhalt springen',
  'Notifications: {{number}} unread': 'Benachrichtigungen: {{number}} ungelesen',
  Unread: 'Ungelesen',
  Read: 'Gelesen',
  'Previous month': 'Vorheriger Monat',
  'Next month': 'Nächster Monat',
  'Department name is required': 'Der Name der Abteilung ist erforderlich',
  'A department with this name already exists': 'Eine Abteilung mit diesem Namen gibt es bereits',
  'Rename everywhere?': 'Überall umbenennen?',
  'Rename everywhere': 'Überall umbenennen',
  'These records name the department {{oldName}}. From now on they will name it {{newName}}.':
    'Diese Datensätze nennen die Abteilung {{oldName}}. Von nun an nennen sie sie {{newName}}.',
  'Someone changed these records in the meantime. Please try again.':
    'Jemand hat diese Datensätze inzwischen geändert. Bitte versuchen Sie es erneut.',
  'The department was renamed, but these records still name it {{name}}: {{tables}}.':
    'Die Abteilung wurde umbenannt, aber diese Datensätze nennen sie noch {{name}}: {{tables}}.',
}
