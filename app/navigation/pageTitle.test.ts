/*
 * Checks the browser title of a route in both languages, including the fallbacks used when the
 * parameters hold no usable name.
 */
import { buildCompany } from '../../testing';
import { ar } from '../strings/ar';
import { en } from '../strings/en';
import { pageTitle } from './pageTitle';

describe('page titles', () => {
  // An empty category title and a merchant known only by its id fall back to a general word.
  // 'toString' exists on every plain object through its prototype, so it proves that only the
  // title table's own keys count; like a missing route, it gives the app's name alone.
  test.each([
    [{ name: 'Home' }, 'Home · Ravelo Offers', 'الرئيسية · عروض رافيلو'],
    [{ name: 'Notification' }, 'Notifications · Ravelo Offers', 'الإشعارات · عروض رافيلو'],
    [{ name: 'LoginScreen' }, 'Sign in · Ravelo Offers', 'تسجيل الدخول · عروض رافيلو'],
    [
      { name: 'CompanyDetailsScreen', params: { company: buildCompany({ name: 'Al Hara' }) } },
      'Al Hara · Ravelo Offers',
      'Al Hara · عروض رافيلو',
    ],
    [
      { name: 'CompanyDetailsScreen', params: { companyId: '7' } },
      'Store · Ravelo Offers',
      'المتجر · عروض رافيلو',
    ],
    [
      { name: 'CompaniesScreen', params: { category: { id: 1, title: '' } } },
      'Offers · Ravelo Offers',
      'العروض · عروض رافيلو',
    ],
    [
      { name: 'TermsAndConditionsScreen', params: { url: 'x', title: 'T&C' } },
      'T&C · Ravelo Offers',
      'T&C · عروض رافيلو',
    ],
    [{ name: 'Profile' }, 'Profile · Ravelo Offers', 'الملف الشخصي · عروض رافيلو'],
    [{ name: 'toString' }, 'Ravelo Offers', 'عروض رافيلو'],
    [undefined, 'Ravelo Offers', 'عروض رافيلو'],
  ])('%j', (route, english, arabic) => {
    expect(pageTitle(route, en)).toBe(english);
    expect(pageTitle(route, ar)).toBe(arabic);
  });
});
