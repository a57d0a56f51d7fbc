/**
 * Maps English source texts to Bengali; the language's loader puts the table in the shared map,
 * where entries are looked up by exact key. A key must therefore stay identical to the English
 * text, including punctuation and any suffix after "|". The suffix is either a context or a plural
 * category: "Clear" as a urine appearance means transparent, while "Clear cache" uses the verb for
 * erasing. Both plural forms are present although they read the same, because the category is part
 * of the key. Placeholders such as {{count}} and {{code}} must keep their names, but may stand
 * wherever Bengali word order puts them.
 */
export default {
  'Please fill in all fields': 'সব ঘর পূরণ করুন',
  'Enter your email above, then click "Forgot password?" again.':
    'ওপরে আপনার ইমেইল লিখুন, তারপর আবার “পাসওয়ার্ড ভুলে গেছেন?” ক্লিক করুন।',
  'Hide password': 'পাসওয়ার্ড লুকান',
  'Show password': 'পাসওয়ার্ড দেখান',
  'This account is not linked to a hospital. Contact your administrator.':
    'এই অ্যাকাউন্ট কোনো হাসপাতালের সঙ্গে যুক্ত নয়। আপনার অ্যাডমিনের সঙ্গে যোগাযোগ করুন।',
  'This account has been deactivated. Contact your hospital administrator.':
    'এই অ্যাকাউন্ট নিষ্ক্রিয় করা হয়েছে। আপনার হাসপাতালের অ্যাডমিনের সঙ্গে যোগাযোগ করুন।',
  'This account is suspended. Contact Brevanto support.':
    'এই অ্যাকাউন্ট স্থগিত করা হয়েছে। Brevanto সহায়তা দলের সঙ্গে যোগাযোগ করুন।',
  'No internet connection and this account is not saved on this computer yet. Connect once to sign in.':
    'ইন্টারনেট সংযোগ নেই, আর এই অ্যাকাউন্ট এখনও এই কম্পিউটারে সংরক্ষিত হয়নি। সাইন ইন করতে একবার ইন্টারনেটে সংযুক্ত হোন।',
  'Invalid email or password. Please check your credentials and try again.':
    'ইমেইল বা পাসওয়ার্ড সঠিক নয়। তথ্য যাচাই করে আবার চেষ্টা করুন।',
  'Too many attempts. Please wait a few minutes and try again.':
    'অনেকবার চেষ্টা করা হয়েছে। কয়েক মিনিট অপেক্ষা করে আবার চেষ্টা করুন।',
  'No internet connection. The first sign-in on this computer needs internet.':
    'ইন্টারনেট সংযোগ নেই। এই কম্পিউটারে প্রথমবার সাইন ইন করতে ইন্টারনেট প্রয়োজন।',
  'An unexpected error occurred. Please try again.': 'একটি অপ্রত্যাশিত ত্রুটি ঘটেছে। আবার চেষ্টা করুন।',
  or: 'বা',
  Settings: 'সেটিংস',
  Profile: 'প্রোফাইল',
  Navigation: 'নেভিগেশন',
  'Successfully signed out': 'লগ আউট হয়েছে',
  'Sign out failed': 'লগ আউট করা যায়নি',
  'Mark all as read': 'সব পঠিত হিসেবে চিহ্নিত করুন',
  'Clear all notifications': 'সব বিজ্ঞপ্তি মুছুন',
  '{{count}} unread notifications|one': '{{count}}টি অপঠিত বিজ্ঞপ্তি',
  '{{count}} unread notifications|other': '{{count}}টি অপঠিত বিজ্ঞপ্তি',
  'Failed to fetch dashboard statistics': 'ড্যাশবোর্ডের পরিসংখ্যান আনা যায়নি',
  'Failed to load dashboard data': 'ড্যাশবোর্ডের তথ্য লোড করা যায়নি',
  'Clear cache': 'ক্যাশ মুছুন',
  'Hide passwords': 'পাসওয়ার্ড লুকান',
  'Show passwords': 'পাসওয়ার্ড দেখান',
  'Select a currency': 'একটি মুদ্রা নির্বাচন করুন',
  'Amounts are now shown in {{code}}.': 'এখন থেকে সব পরিমাণ {{code}} মুদ্রায় দেখানো হবে।',
  'For security, sign out and sign in again, then change your password.':
    'নিরাপত্তার জন্য লগ আউট করে আবার সাইন ইন করুন, তারপর পাসওয়ার্ড পরিবর্তন করুন।',
  'Failed to update password. Please try again.': 'পাসওয়ার্ড হালনাগাদ করা যায়নি। আবার চেষ্টা করুন।',
  'Change picture': 'ছবি পরিবর্তন করুন',
  'No name set': 'নাম দেওয়া হয়নি',
  'No department': 'কোনো বিভাগ নেই',
  'Unsaved changes': 'অসংরক্ষিত পরিবর্তন',
  'Changes that could not be saved': 'যে পরিবর্তনগুলো সংরক্ষণ করা যায়নি',
  'Dismiss all': 'সব সরান',
  Dismiss: 'সরান',
  'A change could not be saved': 'একটি পরিবর্তন সংরক্ষণ করা যায়নি',
  'Clear|urine appearance': 'স্বচ্ছ',
  'Appearance|urinalysis': 'বাহ্যিক রূপ',
  'Glucose|urinalysis': 'প্রস্রাবে গ্লুকোজ',
  'Blood|urinalysis': 'প্রস্রাবে রক্ত',
  'General|anesthesia technique': 'সাধারণ অ্যানেস্থেসিয়া',
  'To:|transfer destination': 'গন্তব্য:',
  'Normal|lab result': 'স্বাভাবিক',
  'Emergency|care type': 'ইমার্জেন্সি',
  'Critical|patient condition': 'সংকটাপন্ন',
}
