/*
 * Describes two calls on the conductor's own account as plain request data and leaves the sending,
 * status check and decoding to send.
 */
import { send } from '@/api/http';
import {
  type MainResponseModel,
  mainResponseModelFromJson,
} from '@/api/models/main-response.model';
import { ProfileModel, profileModelFromJson } from '@/api/models/profile.model';

/**
 * The declared return type keeps the refused branch at undefined, so callers must handle it.
 */
const absent = (): undefined => undefined;

export class ProfileService {
  /** The signed-in conductor's profile; a refused call gives an empty model. */
  async getProfle(): Promise<ProfileModel> {
    return send({
      method: 'GET',
      path: '/conductors/profile',
      shape: 'token',
      success: 200,
      read: profileModelFromJson,
      refused: ProfileModel.empty,
    });
  }

  /** Changes the conductor's password. */
  async updateProfile(
    oldPassword: string,
    newPassword: string,
  ): Promise<MainResponseModel | undefined> {
    // Fields are encoded in array order, so 'old&1' and 'new=2 x' go out as
    // oldPassword=old%261&newPassword=new%3D2+x.
    return send({
      method: 'PUT',
      path: '/conductors/update-profile',
      shape: 'form',
      form: [
        ['oldPassword', oldPassword],
        ['newPassword', newPassword],
      ],
      success: 200,
      read: mainResponseModelFromJson,
      refused: absent,
    });
  }
}
