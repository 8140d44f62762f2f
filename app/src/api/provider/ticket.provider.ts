import { path, send } from '@/api/http';
import {
  type MainResponseModel,
  mainResponseModelFromJson,
  type MainResponseModelTwo,
  mainResponseModelTwoFromJson,
} from '@/api/models/main-response.model';
import { type TicketListModel, ticketListModelFromJson } from '@/api/models/ticket-list.model';
import { type TicketModel, ticketModelFromJson } from '@/api/models/ticket.model';
import {
  type TicketReportModel,
  ticketReportModelFromJson,
} from '@/api/models/ticket-report.model';

const absent = (): undefined => undefined;

export class TicketService {
  /** One ticket by its number; an unknown number gives no ticket. */
  async getTicket(ticketNumber: string): Promise<TicketModel | undefined> {
    return send({
      method: 'GET',
      path: path`/tickets/ticket-number/${ticketNumber}`,
      shape: 'token',
      success: 200,
      read: ticketModelFromJson,
      refused: absent,
    });
  }

  /** The tickets the signed-in conductor has booked. */
  async getBookedTicket(): Promise<TicketListModel[] | undefined> {
    return send({
      method: 'GET',
      path: '/tickets/conductor/booked',
      shape: 'token',
      success: 200,
      read: ticketListModelFromJson,
      refused: absent,
    });
  }

  /** The tickets the signed-in conductor has cancelled. */
  async getCancelledTicket(): Promise<TicketListModel[] | undefined> {
    return send({
      method: 'GET',
      path: '/tickets/conductor/cancelled',
      shape: 'token',
      success: 200,
      read: ticketListModelFromJson,
      refused: absent,
    });
  }

  /** Corrects a ticket's passenger name and telephone number. */
  async updateTicket(
    ticketId: number,
    passenger: string,
    phoneNumber: string,
  ): Promise<MainResponseModel | undefined> {
    return send({
      method: 'PUT',
      path: path`/tickets/${ticketId}`,
      shape: 'form',
      form: [
        ['passenger', passenger],
        ['phoneNumber', phoneNumber],
      ],
      success: 200,
      read: mainResponseModelFromJson,
      refused: absent,
    });
  }

  async cancelTicket(ticketId: number): Promise<MainResponseModel | undefined> {
    return send({
      method: 'PUT',
      path: path`/tickets/cancel-ticket/${ticketId}`,
      shape: 'json',
      success: 200,
      read: mainResponseModelFromJson,
      refused: absent,
    });
  }

  /** Makes a cancelled ticket valid again. */
  async activateTicket(ticketId: number): Promise<MainResponseModel | undefined> {
    return send({
      method: 'PUT',
      path: path`/tickets/activate-ticket/${ticketId}`,
      shape: 'json',
      success: 200,
      read: mainResponseModelFromJson,
      refused: absent,
    });
  }

  /**
   * Issues the tickets of a paid booking; `bookingId` is the decimal text of the booking's id.
   * The answer's data lists the issued ticket numbers.
   */
  async issueTicket(bookingId: string): Promise<MainResponseModelTwo | undefined> {
    return send({
      method: 'POST',
      path: '/tickets/generate',
      shape: 'json',
      json: { bookingID: bookingId, printed: true },
      success: 201,
      read: mainResponseModelTwoFromJson,
      refused: absent,
    });
  }

  /** The conductor's sales report for "today", "week" or "month". */
  async getConductorReport(period: string): Promise<TicketReportModel | undefined> {
    return send({
      method: 'GET',
      path: path`/report/ticket/${period}`,
      shape: 'token',
      success: 200,
      read: ticketReportModelFromJson,
      refused: absent,
    });
  }
}
