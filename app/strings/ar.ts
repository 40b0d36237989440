import { en, type Strings } from './en';

// Placeholder until the Arabic translations land; replaced wholesale.
export const ar: Strings = {
  ...en,
  // Merchant page and My Offers (accessibility labels and the empty state).
  rating_star: '$$$ نجوم',
  company_not_found: 'تعذّر العثور على هذا المتجر',
  action_call: 'الاتصال بالمتجر',
  action_map: 'موقع المتجر على الخريطة',
  action_website: 'الموقع الإلكتروني للمتجر',
  action_favourite: 'إضافة إلى المفضلة',
  action_unfavourite: 'إزالة من المفضلة',
  zoom_picture: 'تكبير الصورة',
};
