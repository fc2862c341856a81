// The page's controllers, one of each for the whole visit.
import { LiveController } from './common/live_controller';
import { SessionController } from './modules/login/session_controller';
import { OrdersController } from './modules/orders/orders_controller';
import { SaleController } from './modules/orders/sale_controller';
import { DayController } from './modules/orders/day_controller';
import { EditController } from './modules/orders/edit_controller';
import { CustomersController } from './modules/customers/customers_controller';
import { HistoryController } from './modules/history/history_controller';
import { ReportsController } from './modules/reports/reports_controller';
import { MessagesController } from './modules/messages/messages_controller';
import { CatalogueController } from './modules/catalogue/catalogue_controller';
import { OutboxController } from './modules/outbox/outbox_controller';
import { ImportController } from './modules/catalogue/import_controller';
import { AuditController } from './modules/audit/audit_controller';
import { StaffController } from './modules/staff/staff_controller';

/**
 * None of these instances is ever replaced: the screens import them directly, so their state
 * outlives the component that shows it.
 */
export const session = new SessionController();
/**
 * Must stay above the controllers that take it. A const read before its own line has run throws,
 * and the arguments below are evaluated while the module loads.
 */
export const live = new LiveController();
export const orders = new OrdersController(live);
export const sale = new SaleController();
export const day = new DayController();
/**
 * The callback hands the id it is given to the order list's controller. It looks up orders only
 * when called, not while this line runs.
 */
export const edit = new EditController((id) => orders.changed(id));
export const customers = new CustomersController();
export const history = new HistoryController();
export const reports = new ReportsController();
export const messages = new MessagesController(live);
/**
 * Its constructor subscribes to live news and keeps no way to unsubscribe, which suits a single
 * instance that lasts the whole visit.
 */
export const catalogue = new CatalogueController(live);
export const outbox = new OutboxController();
// An import reloads the catalogue it changed.
export const catalogueImport = new ImportController(() => void catalogue.load());
export const audit = new AuditController();
export const staffAccounts = new StaffController();
