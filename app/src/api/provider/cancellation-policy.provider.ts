import { send } from '@/api/http';
import {
  type CancellationPolicyModel,
  cancellationPolicyModelFromJson,
} from '@/api/models/cancellation-policy.model';

export class CancellationPolicyService {
  /** The cancellation policy rows that apply to the conductor, in the order received. */
  async getCancellationPolicy(): Promise<CancellationPolicyModel[] | undefined> {
    return send({
      method: 'GET',
      path: '/cancellation-policy/conductor',
      shape: 'token',
      success: 200,
      read: cancellationPolicyModelFromJson,
      refused: () => undefined,
    });
  }
}
