import type { ReceiptFields } from '../../app/src/utility/printer/ticket_receipt';

/** The sale receipt the receipt benchmarks print: Latin texts of a typical length. */
export const SAMPLE_RECEIPT: ReceiptFields = {
  callNumber: '8000',
  associationName: 'Selam bus',
  headerLines: ['Bole Road, Addis Ababa', 'Tel: +251 11 000 0001', 'Tel: +251 11 000 0002 / '],
  passengerName: 'Abebe Bekele',
  passengerPhone: '0911223344',
  ticketNo: '6910900483',
  from: 'Addis Ababa',
  to: 'Hawassa',
  pickup: 'Meskel Square',
  dropoff: 'Hawassa bus station',
  seat: '5',
  price: '450',
  travelDate: '2021-03-22',
  conductorName: 'Ab Cd',
  conductorPhone: '0922000000',
};
