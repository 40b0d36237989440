/** The records of /admin/api in the simple REST shape (sort, range, filter; Content-Range). */
import simpleRestProvider from 'ra-data-simple-rest';

import { API_BASE, httpClient } from './http';

export const dataProvider = simpleRestProvider(API_BASE, httpClient);
