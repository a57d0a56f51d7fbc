/**
 * Holds Spanish wording under English keys, addressing the user informally, as in "Ingresa" and
 * "tu contraseña". Unlike a language with two plural forms, Spanish also has the category "many",
 * used for whole millions: 1 gives "notificación", 5 gives "notificaciones", and 1000000 takes
 * "de" before the noun. Without that entry the lookup for "many" would find nothing under its key.
 * Contexts separate uses of one English word, so "To:" is translated here for an e-mail recipient,
 * and "Normal" and "Emergency" for a priority. An entry equal to the English, such as "General",
 * still counts as a translation.
 */
export default {
  'Please fill in all fields': 'Completa todos los campos',
  'Enter your email above, then click "Forgot password?" again.':
    'Ingresa tu correo arriba y vuelve a hacer clic en "¿Olvidaste tu contraseña?".',
  'Hide password': 'Ocultar contraseña',
  'Show password': 'Mostrar contraseña',
  'This account is not linked to a hospital. Contact your administrator.':
    'Esta cuenta no está vinculada a ningún hospital. Contacta a tu administrador.',
  'This account has been deactivated. Contact your hospital administrator.':
    'Esta cuenta fue desactivada. Contacta al administrador de tu hospital.',
  'This account is suspended. Contact Brevanto support.':
    'Esta cuenta está suspendida. Contacta al soporte de Brevanto.',
  'No internet connection and this account is not saved on this computer yet. Connect once to sign in.':
    'No hay conexión a internet y esta cuenta aún no está guardada en esta computadora. Conéctate una vez para iniciar sesión.',
  'Invalid email or password. Please check your credentials and try again.':
    'Correo o contraseña incorrectos. Revisa tus datos e inténtalo de nuevo.',
  'Too many attempts. Please wait a few minutes and try again.':
    'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.',
  'No internet connection. The first sign-in on this computer needs internet.':
    'No hay conexión a internet. El primer inicio de sesión en esta computadora necesita internet.',
  'An unexpected error occurred. Please try again.': 'Ocurrió un error inesperado. Inténtalo de nuevo.',
  or: 'o',
  Settings: 'Configuración',
  Profile: 'Perfil',
  Navigation: 'Navegación',
  'Successfully signed out': 'Sesión cerrada',
  'Sign out failed': 'No se pudo cerrar sesión',
  'Mark all as read': 'Marcar todo como leído',
  'Clear all notifications': 'Borrar todas las notificaciones',
  '{{count}} unread notifications|one': '{{count}} notificación sin leer',
  '{{count}} unread notifications|many': '{{count}} de notificaciones sin leer',
  '{{count}} unread notifications|other': '{{count}} notificaciones sin leer',
  'Failed to fetch dashboard statistics': 'No se pudieron obtener las estadísticas del panel',
  'Failed to load dashboard data': 'No se pudieron cargar los datos del panel',
  'Clear cache': 'Borrar caché',
  'Hide passwords': 'Ocultar contraseñas',
  'Show passwords': 'Mostrar contraseñas',
  'Select a currency': 'Seleccionar moneda',
  'Amounts are now shown in {{code}}.': 'Los montos ahora se muestran en {{code}}.',
  'For security, sign out and sign in again, then change your password.':
    'Por seguridad, cierra sesión, vuelve a iniciarla y luego cambia tu contraseña.',
  'Failed to update password. Please try again.': 'No se pudo actualizar la contraseña. Inténtalo de nuevo.',
  'Change picture': 'Cambiar foto',
  'No name set': 'Sin nombre',
  'No department': 'Sin departamento',
  'Unsaved changes': 'Cambios sin guardar',
  'Changes that could not be saved': 'Cambios que no se pudieron guardar',
  'Dismiss all': 'Quitar todos',
  Dismiss: 'Quitar',
  'A change could not be saved': 'No se pudo guardar un cambio',
  'Clear|urine appearance': 'Transparente',
  'Appearance|urinalysis': 'Aspecto',
  'Glucose|urinalysis': 'Glucosa',
  'Blood|urinalysis': 'Sangre',
  'General|anesthesia technique': 'General',
  'To:|e-mail recipient': 'Para:',
  'Normal|priority': 'Normal',
  'Emergency|priority': 'Emergencia',
}
