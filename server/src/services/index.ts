/**
 * Every service of the back-end, built once over one database and decorated on the app
 * (`app.news`, `app.cart` …), so routes share them and never prepare SQL themselves.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection';
import { keptSecret } from '../db/meta';
import { createUploads } from '../http/uploads';
import { isProduction, type Settings } from '../settings';
import { createAccounts } from './accounts';
import { maskMobile } from './accountRules';
import { createAntiCodes } from './antiCodes';
import { createCartService } from './cart';
import { createCompanyService } from './company';
import { createContentService } from './content';
import { createCouponService } from './coupons';
import { createHistoryService } from './history';
import { createHomeService } from './home';
import { createMessageService } from './messages';
import { createNewsService } from './news';
import { createPaymentService } from './payments';
import { createVinReader, type VinReader } from './ocr';
import { createSearchService } from './search';
import { createSmsCodes } from './smsCodes';
import { createUserCenter } from './userCenter';
import { createOrderService } from './orders';
import { createProductService } from './product';
import { createWalletService } from './wallet';
import { createInvoiceService } from './invoices';
import { createLookupService } from './lookup';
import { createMemberService } from './member';
import { createAddressService } from './addresses';
import { createCheckoutService } from './checkout';
import { createLoginFailures } from './loginFailures';
import { createOrderActions } from './orderActions';
import { createReturnService } from './returns';
import { createWaiterApplications } from './waiterApplications';
import { createReorder } from './reorder';
import { createQuickOrder } from './quickOrder';
import { createNameSearch } from './nameSearch';
import { createAuditLog, createOperatorSessions, createOperators } from './backOffice';
import { createDashboard } from './dashboard';
import { createCatalogueDesk } from './catalogue';
import { createOrderDesk } from './orderDesk';
import { createStockAlerts } from './stockAlerts';
import { createBarcodes } from './barcodes';
import { createQuotes } from './quotes';

export interface ServiceDeps {
  db: Db;
  settings: Settings;
  /** Secret of the SMS code HMACs (the token signing secret). */
  secret: string;
  log: FastifyBaseLogger;
  /** Milliseconds since the epoch, for the SMS codes; tests pass their own clock. */
  now?: () => number;
  /** Reads VINs from plate photos; built lazily by default, closed with the app. */
  vinReader?: VinReader;
}

export function createServices({ db, settings, secret, log, now, vinReader }: ServiceDeps) {
  const production = isProduction(settings);
  const userCenter = createUserCenter(db);
  const coupons = createCouponService(db, now);
  userCenter.provide('coupon', (user) => coupons.held(user.id));
  const messages = createMessageService(db);
  const orders = createOrderService(db);
  const member = createMemberService(db);
  // The mine tab's five order counts follow the order list (status 1 unpaid … 6 payment due):
  // awaiting payment, shipment, receipt, payment on account, evaluation.
  const ORDER_COUNTS = [['unpaid', 1], ['unsend', 2], ['unreceived', 3], ['unrepay', 6], ['unevaluate', 4]] as const;
  for (const [field, status] of ORDER_COUNTS) userCenter.provide(field, (user) => orders.countsByStatus(user.id)[status]);
  userCenter.providePoints((user) => member.pointBalance(user));
  const addresses = createAddressService(db);
  const accounts = createAccounts(db);
  // Photos sent with returns, evaluations and applications must be the user's own uploads.
  const isOwnUpload = (address: string, userId: number) => accounts.isOwnUpload(address, userId);
  const orderActions = createOrderActions({ db, orders, messages, isOwnUpload, now });
  const cart = createCartService(db);
  const wallet = createWalletService({ db, commissionPercent: settings.commissionPercent, now });
  const partSearch = createSearchService(db);

  return {
    accounts,
    smsCodes: createSmsCodes({
      db,
      secret,
      now,
      fixedCode: production ? '' : settings.smsFixedCode,
      deliver: production
        ? (mobile) => log.warn(`no SMS gateway configured: the code for ${maskMobile(mobile)} was not sent`)
        : (mobile, code) => log.info(`SMS code for ${maskMobile(mobile)}: ${code}`),
    }),
    /** The user-centre record; order and coupon modules supply their counts to it. */
    userCenter,
    coupons,
    /** Pictures users send (checked, stored under fresh names). */
    uploads: createUploads(db, settings),
    content: createContentService(db),
    antiCodes: createAntiCodes(db),
    home: createHomeService(db),
    messages,
    news: createNewsService(db),
    company: createCompanyService(db),
    cart,
    /** Sandbox order strings and the success notice; signed with PAYMENT_SECRET (else generated and kept). */
    payments: createPaymentService({
      db, secret: keptSecret(db, 'payment_secret', settings.paymentSecret), messages, orders, now,
      creditCommission: (orderId) => wallet.creditOrder(orderId),
    }),
    partSearch,
    /** Part names and categories, for part-number queries no number matches. */
    nameSearch: createNameSearch(db, partSearch),
    history: createHistoryService(db),
    vinReader: vinReader ?? createVinReader(),
    /** Orders with their lines as buyer and shop assistant see them; the one way states change. */
    orders,
    /** Product details: record, fitting vehicles, attribute sheet and quotes, favourites. */
    product: createProductService(db),
    /** The shop's side of the catalogue: prices and stock of SKUs and their attribute combinations, on and off sale. */
    catalogueDesk: createCatalogueDesk(db),
    /** Buyers' back-in-stock alerts; the database tells them when stock comes back. */
    stockAlerts: createStockAlerts(db),
    /** Which SKU a trade item number scanned from a box stands for. */
    barcodes: createBarcodes(db),
    /** Buyers' price requests, the shop's prices or refusals, and priced ones put into the cart. */
    quotes: createQuotes({ db, messages, isOwnUpload, now }),
    /** Commission, payout accounts, withdrawals and bills; the ledger is the balance. */
    wallet,
    /** Invoice titles, applications for completed orders, the shop issuing or refusing them, and signed invoice pictures. */
    invoices: createInvoiceService({ db, secret, now, messages }),
    lookup: createLookupService(db),
    /** Member centre: profile, points and levels from paid orders, favourites, help, feedback, ranking. */
    member,
    /** Delivery addresses with the freight to each (`app.addresses` is Fastify's own). */
    deliveryAddresses: addresses,
    /** Settlements, coupons and points at checkout, placing orders, bank cards. */
    checkout: createCheckoutService(db, addresses, now),
    /** Wrong passwords per account (a growing wait, at most 100 an hour). */
    loginFailures: createLoginFailures(db, now),
    /** The order list as the app shows it, cancelling, receipt, reminders, evaluations, tracking. */
    orderActions,
    reorder: createReorder({ db, orders, cart }),
    /** A pasted list of part numbers matched line by line. */
    quickOrder: createQuickOrder(db, partSearch),
    /** Returns and exchanges of received orders. */
    returns: createReturnService({ db, actions: orderActions, isOwnUpload, now }),
    /** Applications to become a shop assistant. */
    waiterApplications: createWaiterApplications({ db, isOwnUpload, post: messages.post }),
    /** The back office (routes/admin.ts): its operators, their sessions and wrong passwords, the log of their changes, the first screen. */
    operators: createOperators(db),
    operatorSessions: createOperatorSessions(db, {
      now: now ?? Date.now, idleMs: settings.adminIdleMinutes * 60_000, absoluteMs: settings.adminAbsoluteHours * 3_600_000,
    }),
    operatorLoginFailures: createLoginFailures(db, now, 'operator_login_failures'),
    auditLog: createAuditLog(db, now ?? Date.now),
    dashboard: createDashboard(db, now ?? Date.now),
    /** Every order as the back office finds and reads it (its actions are orderActions' and payments'). */
    orderDesk: createOrderDesk(db, orders, now ?? Date.now),
  };
}

export type Services = ReturnType<typeof createServices>;
