import { send } from '@/api/http';
import { cityNameModelFromJson } from '@/api/models/city-name.model';

export class CitiesService {
  /** The names of the cities the service serves. */
  async getAllCityNames(): Promise<string[] | undefined> {
    return send({
      method: 'GET',
      path: '/city/name',
      shape: 'token',
      success: 200,
      read: cityNameModelFromJson,
      refused: () => undefined,
    });
  }
}
