// What the conductor does with tickets after a sale, and the sales reports: one chunk.
export { CancelTicketSummery } from '../ui/view/Home/cancel/cancel_ticket_summery';
export { PrintTicketSummery } from '../ui/view/Home/print/print_ticket_summery';
export { BookedDetail } from '../ui/view/menu/booked/booked-detail';
export { Booked } from '../ui/view/menu/booked/booked';
export { Cancelled } from '../ui/view/menu/cancelled/cancelled';
export { CancelledDetail } from '../ui/view/menu/cancelled/cancelled-detail';
export { PassengerLists } from '../ui/view/menu/report/passenger-list';
export { Report } from '../ui/view/menu/report/report';
export { ReportDetailPage } from '../ui/view/menu/report/report-detail-page';
