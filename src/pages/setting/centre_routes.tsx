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
};
