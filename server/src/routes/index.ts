import account from './account.js'
import admin from './admin.js'
import employees from './employees.js'
import followUps from './followUps.js'
import home from './home.js'
import integral from './integral.js'
import memberRecords from './memberRecords.js'
import members from './members.js'
import preferences from './preferences.js'
import products from './products.js'
import session from './session.js'
import stock from './stock.js'
import suppliers from './suppliers.js'
import stores from './stores.js'
import uploads from './uploads.js'
import type { AreaRoutes } from './types.js'

// One module per area; a new area adds its module here.
export const routeModules: AreaRoutes[] = [session, home, uploads, members, memberRecords, followUps, account, preferences, products, suppliers, admin, stores, employees, integral, stock]
