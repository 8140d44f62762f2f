// Every screen after sign-in and the home screen's first tab, in one chunk of the browser build.
// One chunk, not one per group of screens: the web export moves code that two lazily loaded
// chunks share (the printer, the service client) into the code every start loads.
export { Languages } from '@/translate/language/languages';
export { SignupPage } from '@/ui/auth/signup_page';
export { Cancel } from '@/ui/view/Home/cancel/cancel';
export { CancelTicketSummery } from '@/ui/view/Home/cancel/cancel_ticket_summery';
export { Menu } from '@/ui/view/Home/menu';
export { PrintTicketSummery } from '@/ui/view/Home/print/print_ticket_summery';
export { AvailableBusList } from '@/ui/view/book/bus_available_list';
export { PassengerInfo } from '@/ui/view/book/passenger_info';
export { PaymentOption } from '@/ui/view/book/payment_option';
export { ReservationDetail } from '@/ui/view/book/reservation_detail';
export { Seats } from '@/ui/view/book/seats';
export { About } from '@/ui/view/menu/about/about';
export { BookedDetail } from '@/ui/view/menu/booked/booked-detail';
export { Booked } from '@/ui/view/menu/booked/booked';
export { Cancelled } from '@/ui/view/menu/cancelled/cancelled';
export { CancelledDetail } from '@/ui/view/menu/cancelled/cancelled-detail';
export { Checker } from '@/ui/view/menu/checker/checker';
export { Help } from '@/ui/view/menu/help/help';
export { ChangePassword } from '@/ui/view/menu/profile/change_password';
export { ProfilePage } from '@/ui/view/menu/profile/profile';
export { PassengerLists } from '@/ui/view/menu/report/passenger-list';
export { Report } from '@/ui/view/menu/report/report';
export { ReportDetailPage } from '@/ui/view/menu/report/report-detail-page';
export { BlueToothSetting } from '@/ui/view/setting/bluetooth_setting';
export { Setting } from '@/ui/view/setting/setting';

// Everything drawn with react-native-svg comes with these screens too: the ticket detail's QR
// code view and the virtual printer's paper.
export { default as QRCodeSvg } from 'react-native-qrcode-svg';
export { VirtualPrinterOverlay } from '@/ui/view/printer/virtual_printer_paper';
