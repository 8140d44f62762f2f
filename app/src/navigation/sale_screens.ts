// The sale flow after the trip search: loaded as one chunk when the first of them opens.
export { AvailableBusList } from '../ui/view/book/bus_available_list';
export { PassengerInfo } from '../ui/view/book/passenger_info';
export { PaymentOption } from '../ui/view/book/payment_option';
export { ReservationDetail } from '../ui/view/book/reservation_detail';
export { Seats } from '../ui/view/book/seats';
