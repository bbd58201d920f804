import { star } from 'ionicons/icons';
import { avatarInitial, ratingText } from './passengerText';
import './passengerIdentity.css';
import { IonIcon } from './ionic/icon';

/** The passenger's round initial, name and rating ("Nuevo" without one), as the request card and the ride show them. */
export function PassengerIdentity({
  name,
  rating,
  nameClassName,
}: {
  name: string;
  rating: number | null;
  nameClassName: string;
}) {
  return (
    <>
      <span className="zor-ride-avatar" aria-hidden="true">
        {avatarInitial(name)}
      </span>
      <div className="zor-ride-who">
        <span className={nameClassName}>{name}</span>
        <span className="zor-ride-rating">
          <IonIcon icon={star} aria-hidden="true" />
          {ratingText(rating)}
        </span>
      </div>
    </>
  );
}
