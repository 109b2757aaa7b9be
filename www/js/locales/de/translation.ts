/**
 * The German text table: the default language and the fallback of every lookup. Texts are plain
 * text unless a key is marked as markup (legal texts, the icon credit, `preferences.costeco`,
 * `preferences.costduration-hint`, `layer.no2`).
 */
import type { TextTable } from '../types';

export const i18nResourceDE = {
  de: {
    translation: {
      common: {
        search: 'ROUTE SUCHEN',
        route: 'ROUTE',
        unknown: 'Unbekannt',
        booking: 'Buchen',
        cancel: 'ABBRECHEN',
        ready: 'FERTIG',
        error: 'Fehler',
        hint: 'Hinweis',
        'error-offline':
          'Es ist ein Fehler aufgetreten. Bitte überprüfen Sie Ihre Internetverbindung.',
        'error-unknown': 'Es ist ein unbekannter Fehler aufgetreten.',
        notification: 'Benachrichtigung',
        'confirm-dial': 'Möchten Sie die gewählte Nummer anrufen?',
        'unknown-phonenumber': 'Unbekannte Telefonnummer.',
        'feature-not-supported': 'Diese Funktion wird von dem Gerät nicht unterstützt.',
        'confirm-delete': 'Ausgewählten Eintrag löschen?',
        yes: 'JA',
        no: 'NEIN',
        confirm: 'Bestätigung',
        'exit-app': 'Möchten Sie die App beenden?',
        'out-of-region':
          'Sie befinden sich außerhalb von Velmar-Kestland. Die Routendienste sind nur für Velmar-Kestland verfügbar.',
        'position-accuracy-low':
          'Die Funktion der Positionsbestimmung ist eingeschränkt oder ungenau.',
        'appversion-low': 'Es liegt eine neue Version der APP im Store zum Download bereit.',
        'mail-subject': 'Anfrage zur Tralvo-App',
        device: 'Gerät',
        appversion: 'App-Version',
        back: 'Zurück',
        close: 'Schließen',
        menue: 'Menü',
        'confirm-delete-all': 'Alle Einträge löschen?',
        from: 'von',
        at: 'um',
        // The label of the booking button while a charging point is booked.
        'cancel-booking': 'Buchung stornieren',
      },
      datepicker: {
        departure: 'Abfahrt',
        arrival: 'Ankunft',
        now: 'Jetzt',
        hour: 'Std',
        done: 'FERTIG',
        cancel: 'ABBRECHEN',
        // Names of the picker's arrows for screen readers.
        'previous-month': 'Voriger Monat',
        'next-month': 'Nächster Monat',
        'hour-up': 'Eine Stunde später',
        'hour-down': 'Eine Stunde früher',
        'minute-up': 'Eine Minute später',
        'minute-down': 'Eine Minute früher',
      },
      legend: {
        free: 'Freier Verkehr',
        dense: 'Staugefahr',
        congested: 'Stau',
        blocked: 'Gesperrt',
        unknown: 'Unbekannt',
      },
      nav: {
        menu: 'Menü',
        preferences: 'Einstellungen',
        agb: 'Kontakt & AGB',
        imprint: 'Impressum',
        dse: 'Datenschutzerklärung',
        map: 'Karte',
        routing: 'Routing',
        favorites: 'Favoriten',
        contact: 'Kontakt',
        terms: 'AGB',
        privacy: 'Datenschutz',
        language: 'Sprache',
        help: 'Hilfe',
      },
      title: {
        routing: 'Routing',
        routinglist: 'Routenauswahl',
        routingoverview: 'Routenansicht',
        routingdetail: 'Routendetail',
        mapdetail: 'Kartendetail',
        map: 'Karte',
        mobility: 'Umkreissuche',
        preferences: 'Einstellungen',
        routes: 'Routen',
      },
      map: {
        'search-address': 'Adresse',
        'search-street': 'Straße Hausnummer',
        // Names of the icon-only map controls.
        'search-control': 'Adresse suchen',
        'gps-control': 'Meiner Position folgen',
        header: 'Karte',
      },
      routing: {
        header: 'Routing',
        'search-from': 'Von',
        'search-to': 'Nach',
        'search-time': 'Wann',
        'did-you-mean': 'Meinten Sie',
        'address-not-found': 'Keine Adresse gefunden',
        'route-not-found': 'Keine Route gefunden',
        'route-selected': 'Route ausgewählt',
        departure: 'Startadresse',
        arrival: 'Zieladresse',
        currentlocation: 'Aktueller Standort',
        platform: 'Gleis',
        'route-failure': 'Verspätung oder Ausfall, Anschluss gefährdet',
        'routing-address-minimum': 'Bitte wählen Sie Start- und Zieladresse.',
        'routing-types-minimum': 'Bitte wählen Sie mindestens ein Verkehrsmittel.',
        'routing-costs-types-minimum': 'Bitte wählen Sie mindestens eine Kostenfunktion.',
        'start-equals-end': 'Bitte wählen Sie unterschiedliche Start- und Zieladressen.',
        'route-abort': 'Berechnung der Route abgebrochen.',
        showdetail: 'DETAIL',
        showmap: 'KARTE',
        'refresh-route': 'Wir suchen nach weiteren Alternativen...',
        'currentlocation-notfound': 'Der aktuelle Standort konnte nicht bestimmt werden.',
        'last-known-currentlocation-used': 'Der zuletzt bekannte Standort wird verwendet.',
        walkpart: 'Fußweg',
        bikepart: 'Fahrradweg',
        carpart: 'Autostrecke',
        'route-from-here': 'ALS START',
        'route-to-here': 'ALS ZIEL',
        new: 'Neue Route',
        details: 'Details',
        save: 'Speichern',
        observe: 'Beobachten',
        alternatives: 'Alternativen',
        'alternatives-routes': 'Alternative Routen',
        to: 'nach',
        direction: 'Richtung',
        now: 'Jetzt',
        departureTime: 'Abfahrtszeit',
        line: 'Linie',
        failure: 'Störung',
        'alternative-route': 'Alternative Route',
        're-route-notification':
          'Auf Ihrer Route liegt eine Störung vor. Möchten Sie eine neue Route berechnen?',
        're-route': 'Neu berechnen',
        watch: 'Route überwachen',
        // Names of the icon-only buttons of the input block.
        'currentlocation-start': 'Aktuellen Standort als Start',
        'currentlocation-end': 'Aktuellen Standort als Ziel',
        'clear-start': 'Start löschen',
        'clear-end': 'Ziel löschen',
        'switch-direction': 'Start und Ziel tauschen',
        'choose-time': 'Datum und Uhrzeit wählen',
        'watch-and-book': 'Überwachen und buchen',
        // The delete button of a stored connection.
        'delete-connection': 'Verbindung löschen',
        // The name of the route header's delete button on the map.
        'remove-route': 'Route von der Karte entfernen',
        // The delete mark of a stored place in the suggestion list.
        'delete-suggestion': 'Eintrag löschen',
      },
      routingdetails: {
        header: 'Routendetails',
      },
      favorites: {
        header: 'Favoriten',
      },
      layer: {
        headline: 'Ebenen',
        carsharing: 'Carsharing',
        scootersharing: 'Rollersharing',
        bikesharing: 'Bikesharing',
        parking: 'Parken',
        fuelstation: 'Ladesäulen',
        los: 'Verkehrslage',
        pm10: 'PM10 (24h-Mittelwerte)',
        no2: 'NO<sub>2</sub> (1h-Mittelwerte)',
        trafficmessage: 'Verkehrsmeldungen',
        publictransportmessage: 'ÖPNV Meldungen',
        publictransportstation: 'Haltestellen',
        coachstation: 'Fernbus',
        kfomessage: 'Verkehrsfunk-Meldungen',
      },
      preferences: {
        routingcost: 'Routenberechnung',
        costduration: 'Schnell',
        costprice: 'Kostengünstig',
        costeco: 'Geringer CO&#8322;-Ausstoß',
        routingoev: 'Öffentlicher Personennahverkehr',
        routingoevshow: 'ÖPNV nutzen',
        ticketprefs: 'Ticketeinstellungen',
        'no-ticket': 'Kein TKV-Ticket',
        routingcarsharing: 'Carsharing',
        routingcarsharingshow: 'Carsharing nutzen',
        electricvehicle: 'Nur Elektrofahrzeuge',
        ignorebb: 'Geschäftsgebiete ignorieren',
        routingscootersharing: 'Scootersharing',
        routingscootersharingshow: 'Scootersharing nutzen',
        routingbikesharing: 'Bikesharing',
        routingbikesharingshow: 'Bikesharing nutzen',
        providerpreferences: 'Anbietereinstellungen',
        serviceproviderprefs: 'Kein Anbieter ausgewählt',
        routingparking: 'Parken',
        deliveryparking: 'Abgabe am Parkplatz',
        routingcharging: 'Laden',
        deliveryfuelstation: 'Zu einer Ladesäule routen',
        commonprefs: 'Allgemein',
        routingcar: 'Eigenes Auto nutzen',
        routingbike: 'Eigenes Fahrrad nutzen',
        routingparkbikept: 'Mit dem Fahrrad zur Haltestelle',
        routingcarrybikept: 'Fahrradmitnahme im ÖPNV',
        maxfootdistance: 'max. Fußweg',
        maxbikedistance: 'max. Radweg',
        starttriggerline: 'Virtuelle Infotafeln aktivieren',
        fcd: 'Sammeln von FCD-Daten zur Routenüberwachung',
        language: 'Sprache',
        'language-de': 'Deutsch',
        'language-en': 'Englisch',
        'costduration-hint':
          'Wählen Sie, wonach Ihre Route optimiert wird: nach der <b>Reisezeit</b>, nach den ' +
          '<b>Kosten</b> oder nach dem <b>CO&#8322;-Ausstoß</b>. Mehrere Kriterien lassen sich ' +
          'kombinieren.',
        'routingoev-hint':
          'Legen Sie fest, ob Busse und Bahnen in die Routenberechnung einbezogen werden. Wenn Sie ' +
          'eine Zeitkarte besitzen, wählen Sie sie unter den Ticketeinstellungen: Fahrten in ihrem ' +
          'Geltungsbereich werden dann ohne zusätzliche Kosten berechnet.',
        'routingcarsharing-hint':
          'Wählen Sie die Carsharing-Anbieter, bei denen Sie Kunde sind. In die Routenberechnung ' +
          'fließen dann die Fahrzeuge dieser Anbieter ein, etwa von car2go und Flinkster.',
        'routingscootersharing-hint':
          'Wählen Sie die Scootersharing-Anbieter, bei denen Sie Kunde sind. In die ' +
          'Routenberechnung fließen dann die Elektroroller dieser Anbieter ein.',
        'routingbikesharing-hint':
          'Wählen Sie die Bikesharing-Anbieter, bei denen Sie Kunde sind. In die Routenberechnung ' +
          'fließen dann die Leihräder dieser Anbieter ein, etwa von Call a Bike.',
        'routingparking-hint':
          'Ist diese Option aktiv, stellen Sie Ihr eigenes Auto oder ein Carsharing-Fahrzeug am Ziel ' +
          'oder in der Nähe einer Haltestelle auf einem Parkplatz ab; die Route führt Sie von dort ' +
          'weiter.',
        'routingcharging-hint':
          'Ist diese Option aktiv, stellen Sie Ihr eigenes Elektroauto oder ein Carsharing-Fahrzeug ' +
          'am Ziel oder in der Nähe einer Haltestelle an einer Ladesäule ab; die Route führt Sie von ' +
          'dort weiter.',
        'commonprefs-hint':
          'Geben Sie an, ob Sie ein eigenes Auto oder Fahrrad nutzen, wie weit Sie höchstens zu Fuß ' +
          'gehen oder mit dem Rad fahren möchten und ob Sie Ihr Fahrrad im ÖPNV mitnehmen oder an ' +
          'der Haltestelle abstellen.',
        header: 'Einstellungen',
        map: 'Karte',
        maplayer: 'Kartenebenen',
        tse: 'Verkehrslage der Straßenabschnitte',
        publictransportstation: 'Haltestellen',
        trafficmessage: 'Verkehrsmeldungen',
        publictransportmessage: 'ÖPNV Meldungen',
        drivenowoptions: 'Free-Floating-Optionen',
        drivenow: 'Free-Floating-Carsharing nutzen',
        sharing: 'Sharing',
        pcte: 'Parken und Laden',
        parking: 'Parken',
        oev: 'ÖPNV',
        watchgps: 'Position während der Fahrt verfolgen',
        routing: 'Routing',
        booking: 'Buchung',
        bookingcancel: 'Buchung stornieren',
        helpshort: 'Kurzhilfe',
        helplong: 'Ausführliche Hilfe',
        routingfoot: 'Zu Fuß',
        serviceprovider: 'Anbieter',
        accountsync: 'Konto mit dem Partnerportal verknüpfen',
        'accountsync-login': 'Schritt 1: Melden Sie sich beim Partnerportal an.',
        'accountsync-id': 'Schritt 2: Übertragen Sie Ihre Nutzerkennung.',
        // Shown in place of the user identifier while none of our own is held.
        'charging-uuid-hint':
          'Ihre Nutzerkennung für die Buchung von Ladepunkten liegt noch nicht vor.',
      },
      help: {
        header: 'Hilfe',
      },
      dse: {
        header: 'Datenschutzerklärung',
        body:
          '<p>Der Schutz Ihrer Daten ist uns wichtig. Hier erfahren Sie, welche Daten die App ' +
          'Tralvo verarbeitet, wozu und welche Rechte Sie haben.</p>' +
          '<h3>1. Verantwortliche Stelle</h3>' +
          '<p><b>Tralvo Mobilitätsdienste GmbH</b><br>Musterstraße 1<br>10115 Berlin<br>' +
          'E-Mail: <a href="mailto:kontakt@tralvo.example">kontakt@tralvo.example</a></p>' +
          '<h3>2. Welche Daten wir verarbeiten</h3>' +
          '<ul>' +
          '<li><b>Standort:</b> nur wenn Sie es erlauben, um Routen ab Ihrem Standort zu ' +
          'berechnen und Angebote in Ihrer Nähe zu zeigen.</li>' +
          '<li><b>Eingaben:</b> Start, Ziel und Einstellungen, die zur Berechnung Ihrer Route an ' +
          'unsere Server übermittelt werden.</li>' +
          '<li><b>Gerätekennung:</b> eine zufällige Kennung der App, mit der Einstellungen und ' +
          'Buchungen Ihrem Gerät zugeordnet werden.</li>' +
          '<li><b>Fehlerberichte:</b> technische Angaben zu Abstürzen, ohne Namen oder ' +
          'Kontaktdaten.</li>' +
          '</ul>' +
          '<h3>3. Zweck und Rechtsgrundlage</h3>' +
          '<p>Wir verarbeiten diese Daten, um die Funktionen der App bereitzustellen ' +
          '(Art. 6 Abs. 1 lit. b DSGVO), und mit Ihrer Einwilligung (Art. 6 Abs. 1 lit. a DSGVO), ' +
          'soweit Sie den Standortzugriff erlauben. Ihre Einwilligung können Sie jederzeit in den ' +
          'Einstellungen Ihres Geräts widerrufen.</p>' +
          '<h3>4. Speicherdauer und Weitergabe</h3>' +
          '<p>Routenanfragen werden nach ihrer Beantwortung nicht dauerhaft gespeichert. Buchungen ' +
          'übermitteln wir an den jeweiligen Anbieter, nur soweit sie dafür nötig sind. Eine ' +
          'Weitergabe zu Werbezwecken findet nicht statt.</p>' +
          '<h3>5. Ihre Rechte</h3>' +
          '<p>Sie haben das Recht auf Auskunft, Berichtigung, Löschung, Einschränkung der ' +
          'Verarbeitung, Datenübertragbarkeit und Widerspruch. Sie können sich außerdem bei einer ' +
          'Datenschutz-Aufsichtsbehörde beschweren. Die aktuelle Fassung dieser Erklärung finden ' +
          'Sie auch unter <a class="external" href="https://tralvo.example/datenschutz">' +
          'tralvo.example/datenschutz</a>.</p>',
      },
      terms: {
        header: 'AGB',
        body:
          '<p>Kontakt: <a href="mailto:kontakt@tralvo.example">kontakt@tralvo.example</a></p>' +
          '<h3>Nutzungsbedingungen der App Tralvo</h3>' +
          '<p><b>§ 1 Geltungsbereich</b><br>Diese Bedingungen gelten für die Nutzung der App ' +
          'Tralvo der Tralvo Mobilitätsdienste GmbH, Musterstraße 1, 10115 Berlin.</p>' +
          '<p><b>§ 2 Leistungen</b><br>Die App berechnet Routen mit öffentlichen Verkehrsmitteln, ' +
          'Sharing-Angeboten, dem Fahrrad, dem Auto und zu Fuß und zeigt Verkehrsmeldungen und ' +
          'Angebote in Ihrer Umgebung. Die Nutzung ist kostenlos.</p>' +
          '<p><b>§ 3 Angaben ohne Gewähr</b><br>Fahrpläne, Echtzeitdaten, Preise und ' +
          'Verfügbarkeiten stammen von Verkehrsunternehmen und Anbietern. Wir geben sie sorgfältig ' +
          'weiter, übernehmen für ihre Richtigkeit und Vollständigkeit aber keine Gewähr.</p>' +
          '<p><b>§ 4 Angebote Dritter</b><br>Für Buchungen bei Sharing- und Ladeanbietern gelten ' +
          'deren eigene Bedingungen. Ein Vertrag kommt allein mit dem jeweiligen Anbieter ' +
          'zustande.</p>' +
          '<p><b>§ 5 Haftung</b><br>Wir haften unbeschränkt für Vorsatz und grobe Fahrlässigkeit. ' +
          'Bei leichter Fahrlässigkeit haften wir nur für die Verletzung wesentlicher Pflichten und ' +
          'begrenzt auf den vorhersehbaren Schaden.</p>' +
          '<p><b>§ 6 Schlussbestimmungen</b><br>Es gilt deutsches Recht. Sollte eine Bestimmung ' +
          'unwirksam sein, bleiben die übrigen Bestimmungen wirksam.</p>',
      },
      mobility: {
        header: 'Umkreissuche',
      },
      contact: {
        header: 'Kontakt',
        body: 'Tralvo Mobilitätsdienste GmbH<br>Musterstraße 1<br>10115 Berlin<br>Deutschland',
      },
      imprint: {
        header: 'Impressum',
        responsible: 'Verantwortlich für den Inhalt',
        body:
          '<p>Tralvo Mobilitätsdienste GmbH<br>Musterstraße 1<br>10115 Berlin<br>Deutschland</p>' +
          '<p>Telefon: +49 30 0000000<br>' +
          'E-Mail: <a href="mailto:kontakt@tralvo.example">kontakt@tralvo.example</a></p>' +
          '<p><span id="developermode">Geschäftsführung: Erika Musterfrau</span><br>' +
          'Registergericht: Amtsgericht Berlin-Charlottenburg<br>Registernummer: HRB 000000<br>' +
          'USt-IdNr.: DE000000000</p>' +
          '<p>Inhaltlich verantwortlich nach § 18 Abs. 2 MStV: Erika Musterfrau, Anschrift wie ' +
          'oben</p>' +
          '<p><b>Datenquellen</b><br>Fahrplan- und Echtzeitdaten: Tarif- und Verkehrsverbund ' +
          'Velmar-Kestland (TKV)<br>Verkehrslage und Verkehrsmeldungen: Verkehrszentrale ' +
          'Velmar-Kestland<br>Kartendaten: © OpenStreetMap-Mitwirkende</p>' +
          '<p><b>Verkehrsfunk unserer Partner</b></p>' +
          '<div id="kfo-container"></div>',
        freepik:
          'Icons: Tralvo-Symbolsatz von ' +
          '<a class="external" href="https://icons.tralvo.example">Tralvo Design</a>, lizenziert ' +
          'unter <a class="external" href="https://creativecommons.org/licenses/by/4.0/deed.de">' +
          'CC BY 4.0</a>',
        version: 'Versionsnummer',
        visit: 'Besuchen Sie uns im Internet: tralvo.example',
        more: 'Tralvo entstand im geförderten Projekt „Mobil in Velmar-Kestland“.',
        tkv: 'Fahrplandaten: Tarif- und Verkehrsverbund Velmar-Kestland (TKV)',
      },
      privacy: {
        header: 'Datenschutz',
      },
      booking: {
        header: 'Buchen',
      },
      departures: {
        from: 'Abfahrtszeiten von',
        line: 'Linie',
        direction: 'Richtung',
        departure: 'In Min.',
        'not-found-prefix': 'Keine Abfahrtszeiten vorhanden für die nächsten ',
        'not-found-suffix': ' Minuten.',
        station: 'Haltestelle',
        departure_ok: 'pünktlich',
        departure_diff: 'Abweichung',
        // The name of the departures table's reload button.
        reload: 'Abfahrtszeiten neu laden',
        departure_late: 'verspätet',
        departure_plan: 'planmäßig',
      },
      serviceprovider: {
        p: 'Öffentlicher Parkplatz',
        pr: 'Park&Ride',
        car2go_velmar: 'car2go',
        flinksterdb: 'Flinkster',
      },
      poidetail: {
        // Headlines of the details per data type.
        'headline-carsharing': 'Carsharing',
        'headline-carrental': 'Autovermietung',
        'headline-bikesharing': 'Bikesharing',
        'headline-scootersharing': 'Rollersharing',
        'headline-charging': 'Ladestation',
        'headline-individualtransport': 'Straßenverkehr',
        'headline-publictransport': 'ÖPNV',
        'headline-parking': 'Parken',
        'headline-parkingbike': 'Fahrradparken',
        'headline-ridesharing': 'Mitfahrgelegenheit',
        // Attribute labels.
        distance: 'Entfernung',
        name: 'Name',
        provider: 'Anbieter',
        station: 'Station',
        free: 'Frei',
        location: 'Standort',
        'sharing-vehicle': 'Fahrzeug',
        'sharing-bike': 'Rad',
        'sharing-model': 'Modell',
        'sharing-fueltype': 'Antrieb',
        'sharing-seats': 'Sitzplätze',
        'sharing-transmission': 'Getriebe',
        'sharing-range': 'Reichweite',
        'sharing-fuellevel': 'Füllstand',
        'sharing-stateinterior': 'Zustand innen',
        'sharing-stateexterior': 'Zustand außen',
        'sharing-carunitfree': 'Freie Fahrzeuge',
        'sharing-bikeunitcapacity': 'Stellplätze',
        'sharing-bikeunitfree': 'Freie Räder',
        'sharing-cars': 'Autos',
        'sharing-bikes': 'Räder',
        'charging-dispenser': 'Ladepunkt',
        'charging-dispensers': 'Ladepunkte',
        'charging-dispensertype': 'Art der Ladestelle',
        'charging-dispensercapacity': 'Ladepunkte gesamt',
        'charging-dispenserfree': 'Freie Ladepunkte',
        'charging-plugtypes': 'Steckertypen',
        'charging-plugamperages': 'Stromstärken',
        'charging-free-parkings': 'Freie Stellplätze',
        'charging-of': 'von',
        'parking-capacity': 'Stellplätze gesamt',
        'parking-free': 'Freie Stellplätze',
        'parking-lottype': 'Art des Parkplatzes',
        'parking-womenonly': 'Frauenparkplätze',
        'parking-handicapped': 'Behindertenparkplätze',
        'parking-fees': 'Gebühren',
        'parking-security': 'Sicherheit',
        'parking-state': 'Status',
        'parking-size': 'Größe',
        'parking-usage': 'Nutzung',
        'parking-probability': 'Belegungsprognose',
        webcam: 'Webcam',
        'news-type': 'Art der Meldung',
        'news-section': 'Abschnitt',
        'news-street': 'Straße',
        'news-timefrom': 'Gültig ab',
        'news-line': 'Linie',
        'news-direction': 'Richtung',
        'news-reason': 'Grund',
        'news-source': 'Quelle',
        'taxi-model': 'Fahrzeugmodell',
        'taxi-time': 'Ankunft in',
        'petrol-price': 'Preis',
        'petrol-isopen': 'Geöffnet',
        'ride-from': 'Von',
        'ride-to': 'Nach',
        'ride-departure-time': 'Abfahrt',
        'ride-arrival-time': 'Ankunft',
        copyright: 'Bildrechte',
        'departure-now': 'jetzt',
        // Availability.
        'availability-free': 'Frei',
        'availability-inuse': 'In Benutzung',
        'availability-defective': 'Defekt',
        'availability-closed': 'Geschlossen',
        'availability-occupied': 'Belegt',
        'availability-available': 'Verfügbar',
        'availability-reserved': 'Reserviert',
        'availability-inService': 'In Betrieb',
        'availability-outOfService': 'Außer Betrieb',
        'availability-other': 'Sonstiges',
        'availability-unknown': 'Unbekannt',
        // State of a vehicle, transmission, fuel type, charging-point type.
        'state-verygood': 'Sehr gut',
        'state-good': 'Gut',
        'state-neutral': 'Mittel',
        'state-bad': 'Schlecht',
        'state-verybad': 'Sehr schlecht',
        'sharing-manual': 'Schaltgetriebe',
        'sharing-automatic': 'Automatik',
        'sharing-gasoline': 'Benzin',
        'sharing-diesel': 'Diesel',
        'sharing-lpg': 'Autogas (LPG)',
        'sharing-hydrogen': 'Wasserstoff',
        'sharing-electricity': 'Elektro',
        'sharing-hybrid': 'Hybrid',
        'charging-pillar': 'Ladesäule',
        'charging-lamppost': 'Laternenladepunkt',
        'charging-wallbox': 'Wallbox',
        // Sizes, parking types, price types and message types: built keys.
        'size-extraSmall': 'Sehr klein',
        'size-small': 'Klein',
        'size-medium': 'Mittel',
        'size-large': 'Groß',
        'size-extraLarge': 'Sehr groß',
        'size-unknown': 'Unbekannt',
        'parking-lot': 'Parkplatz',
        'parking-carPark': 'Parkhaus',
        'parking-undergroundCarPark': 'Tiefgarage',
        'parking-zone': 'Parkzone',
        'parking-parkAndRide': 'Park&Ride',
        'parking-bike': 'Fahrradabstellanlage',
        'parking-bus': 'Busparkplatz',
        'parking-parkingSpace': 'Stellplatz',
        'parking-other': 'Sonstiges',
        'parking-unknown': 'Unbekannt',
        'petrol-e5': 'Super E5',
        'petrol-e10': 'Super E10',
        'petrol-diesel': 'Diesel',
        'news-defective': 'Defekt',
        'news-blockage': 'Sperrung',
        'news-roadwork': 'Baustelle',
        'news-event': 'Veranstaltung',
        'news-congestion': 'Stau',
        'news-accident': 'Unfall',
        'news-incident': 'Störung',
        'news-danger': 'Gefahr',
        'headline-petrolstation': 'Tankstelle',
        'sharing-carunitcapacity': 'Stellplätze',
        'sharing-other': 'Sonstiges',
        'parking-timestamp': 'Stand',
        'news-timeto': 'Gültig bis',
        'news-description': 'Beschreibung',
        'petrol-type': 'Kraftstoff',
        availability: 'Verfügbarkeit',
        // Charging-point booking.
        'charging-dispenser-not-found': 'Für diese Ladestation sind keine Ladepunkte verfügbar.',
        'charging-dispenserfree-booked': 'Der Ladepunkt wurde für Sie gebucht.',
        'charging-dispenserfree-canceled': 'Ihre Buchung wurde storniert.',
      },
      radiussearch: {
        search: 'Umkreis',
        carsharing: 'Carsharing',
        bikesharing: 'Bikesharing',
        scootersharing: 'Rollersharing',
        fuelstation: 'Ladesäulen',
        parking: 'Parken',
        trafficmessage: 'Verkehrsmeldungen',
        publictransportmessage: 'ÖPNV Meldungen',
        publictransportstation: 'Haltestellen',
        coachstation: 'Fernbus',
        trafficinfo: 'Verkehrskameras',
        taxi: 'Taxi',
        petrolstation: 'Tankstellen',
        'not-found': 'Es wurde kein passendes Ergebnis gefunden',
        'connection-problem': 'Es konnten keine Daten abgerufen werden',
        kfomessage: 'Verkehrsfunk-Meldungen',
        ride: 'Mitfahrgelegenheiten',
        submit: 'Im Umkreis suchen',
        'show-on-map': 'Auf der Karte zeigen',
        'route-here': 'Route hierher',
        call: 'Anrufen',
      },
      'weekdays-short': {
        mon: 'Mo',
        tue: 'Di',
        wed: 'Mi',
        thur: 'Do',
        fri: 'Fr',
        sat: 'Sa',
        sun: 'So',
      },
      layercontrol: {
        services: 'Services',
        netinformations: 'Netzinformationen',
        messages: 'Meldungen',
        stations: 'Haltestellen',
        parking: 'Parken',
      },
      // Legend texts of the road-link traffic-state map.
      classification: {
        'los-free': 'Freier Verkehr',
        'los-free-dense': 'Frei bis dicht',
        'los-dense': 'Dichter Verkehr',
        'los-dense-congested': 'Dicht bis stockend',
        'los-congested': 'Stau',
        'los-closure': 'Gesperrt',
        unknown: 'Unbekannt',
        undefined: 'Keine Daten',
        'very-good': 'Sehr gut',
        medium: 'Mittel',
        'very-bad': 'Sehr schlecht',
        'net-only': 'Straßennetz',
      },
      // The location-permission notice of background location.
      backgroundlocation: {
        headline: 'Standort im Hintergrund',
        permission:
          'Damit Tralvo Sie auch bei geschlossener App über Störungen auf Ihrer Route informieren ' +
          'kann, braucht die App Zugriff auf Ihren Standort im Hintergrund. Bitte wählen Sie im ' +
          'folgenden Dialog „Immer zulassen“.',
      },
    },
  },
} as const satisfies TextTable<'de'>;
