import { lazy } from 'react';
import { lazyPage } from '@/component/loading_page';

// The personal centre's pages, spread into the app's route table.

const CouponPage = lazy(() =>
  import('@/pages/setting/coupon/coupon_page').then((m) => ({ default: m.CouponPage })),
);
const CouponRule = lazy(() =>
  import('@/pages/setting/coupon/coupon_rule').then((m) => ({ default: m.CouponRule })),
);
const PointsPage = lazy(() =>
  import('@/pages/setting/points/points_page').then((m) => ({ default: m.PointsPage })),
);
const PointRule = lazy(() =>
  import('@/pages/setting/points/point_rule').then((m) => ({ default: m.PointRule })),
);
const ExchangeCoupon = lazy(() =>
  import('@/pages/setting/points/exchange_coupon').then((m) => ({ default: m.ExchangeCoupon })),
);
const OrderListPage = lazy(() =>
  import('@/pages/setting/order/order_list_page').then((m) => ({ default: m.OrderListPage })),
);
const InvoicePage = lazy(() =>
  import('@/pages/setting/invoice/invoice_page').then((m) => ({ default: m.InvoicePage })),
);
const InvoicePay = lazy(() =>
  import('@/pages/setting/invoice/invoice_pay').then((m) => ({ default: m.InvoicePay })),
);
const InvoiceRule = lazy(() =>
  import('@/pages/setting/invoice/invoice_rule').then((m) => ({ default: m.InvoiceRule })),
);
const RequestHistory = lazy(() =>
  import('@/pages/setting/invoice/invoice_history').then((m) => ({ default: m.RequestHistory })),
);
const InvoiceDetai = lazy(() =>
  import('@/pages/setting/invoice/invoice_history').then((m) => ({ default: m.InvoiceDetai })),
);
const InvoiceOrderList = lazy(() =>
  import('@/pages/setting/invoice/invoice_history').then((m) => ({ default: m.InvoiceOrderList })),
);
const SharePage = lazy(() =>
  import('@/pages/setting/share/share_page').then((m) => ({ default: m.SharePage })),
);
const ShareRule = lazy(() =>
  import('@/pages/setting/share/share_rule').then((m) => ({ default: m.ShareRule })),
);
const InviteInfo = lazy(() =>
  import('@/pages/setting/share/invite_info').then((m) => ({ default: m.InviteInfo })),
);
const InviteExchange = lazy(() =>
  import('@/pages/setting/share/invite_exchange').then((m) => ({ default: m.InviteExchange })),
);
const InviteCodePage = lazy(() =>
  import('@/pages/setting/share/invite_code_page').then((m) => ({ default: m.InviteCodePage })),
);

export const centreRoutes = {
  '/setting/coupon': () => lazyPage(<CouponPage />),
  '/setting/coupon/rule': () => lazyPage(<CouponRule />),
  '/setting/points': () => lazyPage(<PointsPage />),
  '/setting/points/rule': () => lazyPage(<PointRule />),
  '/setting/points/excahnge': () => lazyPage(<ExchangeCoupon />),
  '/setting/order_list': () => lazyPage(<OrderListPage />),
  '/setting/invoice': () => lazyPage(<InvoicePage />),
  '/setting/invoice/pay': () => lazyPage(<InvoicePay />),
  '/setting/invoice/rule': () => lazyPage(<InvoiceRule />),
  '/setting/invoice/request/history': () => lazyPage(<RequestHistory />),
  '/setting/invoice/detail': () => lazyPage(<InvoiceDetai />),
  '/setting/invoice/order_list': () => lazyPage(<InvoiceOrderList />),
  '/setting/share/index': () => lazyPage(<SharePage />),
  '/setting/share/rule': () => lazyPage(<ShareRule />),
  '/setting/share/invite_info': () => lazyPage(<InviteInfo />),
  '/invite/exchange': () => lazyPage(<InviteExchange />),
  '/setting/invite_code': () => lazyPage(<InviteCodePage />),
};
